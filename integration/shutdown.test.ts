// The service as its own process, stopped with SIGTERM in the middle of a stream of submitted orders and an
// upload: whatever it acknowledged is stored, whatever it did not is not, and it exits 0. A second signal,
// or the deadline, ends it at once.
import { type ChildProcess, spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DB_FILE } from '../service/db/database'
import { openPostgres, openSqlite, type Sql } from '../service/db/sql'
import { STOPPING } from '../service/lib/shutdown'
import { testDatabaseUrl } from '../service/test/postgres-support'
import { ORDER_FIELDS } from '../service/test/records-support'

/**
 * Working directory of the spawned service, needed because `service/main.ts` is given as a
 * relative path.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const root = mkdtempSync(join(tmpdir(), 'torvane-stop-'))
const running = new Set<ChildProcess>()
const databases: Awaited<ReturnType<typeof testDatabaseUrl>>[] = []

// SIGKILL cannot be caught, so a service left hanging in its stop by a failed test goes too. The
// databases and the folder are removed only after that.
afterAll(async () => {
  for (const child of running) child.kill('SIGKILL')
  for (const d of databases) await d.drop()
  rmSync(root, { recursive: true, force: true })
})

interface Service {
  child: ChildProcess
  base: string
  dataDir: string
  databaseUrl: string | undefined
  /**
   * Resolves with the exit code, or with null when a signal killed the process outright.
   */
  exited: Promise<number | null>
}

let folders = 0
async function startService(env: Record<string, string> = {}): Promise<Service> {
  // The counter is raised before use, so the folders are `data-1`, `data-2` and so on, and no two
  // services share one.
  const dataDir = join(root, `data-${++folders}`)
  const database = await testDatabaseUrl()
  databases.push(database)
  // Port 0 lets the system pick a free port, which is then read from stdout. `env` is spread last
  // so that a test's own settings win over these.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      TORVANE_DATA: dataDir,
      TORVANE_DATABASE_URL: database.url ?? '',
      TORVANE_LOG: 'error',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  running.add(child)
  const exited = new Promise<number | null>((done) =>
    child.once('exit', (code) => {
      running.delete(child)
      done(code)
    }),
  )
  // Output is gathered in `out` because a chunk may end in the middle of the address. Whichever of
  // `done` and `fail` comes first settles the promise, so the `fail` on a normal exit later on has
  // no effect.
  const base = await new Promise<string>((done, fail) => {
    let out = ''
    child.stdout!.on('data', (chunk) => {
      out += chunk
      const m = /(http:\/\/127\.0\.0\.1:\d+)/.exec(out)
      if (m) done(m[1]!)
    })
    void exited.then((code) => fail(new Error(`service ended (${code}): ${out}`)))
  })
  return { child, base, dataDir, databaseUrl: database.url, exited }
}

/**
 * Opens the same records the service writes: its Postgres database when it was given a URL, else
 * the SQLite file in its data folder.
 */
function openRecords(s: Service): Promise<Sql> | Sql {
  return s.databaseUrl ? openPostgres(s.databaseUrl, 2) : openSqlite(join(s.dataDir, DB_FILE))
}

interface Reply {
  status: number
  code?: number
  extend?: Record<string, unknown>
}

async function post(base: string, endpoint: string, body: unknown, token = '', key?: string): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers.authorization = `Bearer ${token}`
  if (key) headers['idempotency-key'] = key
  const r = await fetch(`${base}/quendal/api//${endpoint}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  })
  const text = await r.text()
  // Only a 200 is parsed. For any other status the result has no `code`, so callers tell a refusal
  // by `status`; a broken connection makes `fetch` reject and reaches the caller as an exception.
  const reply = r.status === 200 ? (JSON.parse(text) as Omit<Reply, 'status'>) : {}
  return { status: r.status, ...reply }
}

/**
 * A request on a connection of its own, sent in two parts: the bytes before `split` at once, the rest on
 * `finish()`. Yields the raw reply once the service closes the connection.
 */
function inTwoParts(
  base: string,
  path: string,
  headers: Record<string, string>,
  body: Buffer,
  split: number,
) {
  const { hostname, port } = new URL(base)
  const head = [`POST ${path} HTTP/1.1`, `Host: ${hostname}:${port}`, 'Connection: keep-alive']
  // The length announced covers the whole body, so the service knows that more is to come until
  // `finish()` sends it.
  for (const [name, value] of Object.entries({ ...headers, 'Content-Length': String(body.length) }))
    head.push(`${name}: ${value}`)
  const whole = Buffer.concat([Buffer.from(`${head.join('\r\n')}\r\n\r\n`), body])
  const socket = connect(Number(port), hostname)
  // Without a listener, an error on the socket would be thrown as uncaught. `close` follows an
  // error, so `reply` still resolves, with whatever text had arrived.
  socket.on('error', () => {})
  // `split` counts from the start of the request head, not from the start of the body.
  socket.write(whole.subarray(0, split))
  // The request asks for keep-alive and this side never ends the socket, so awaiting `reply` also
  // waits for the service to close the connection.
  const reply = new Promise<string>((done) => {
    let text = ''
    socket.on('data', (chunk) => {
      text += chunk
    })
    socket.on('close', () => done(text))
  })
  return { finish: () => socket.write(whole.subarray(split)), reply }
}

/** An upload whose body stops half way until `finish()`. */
function uploadInTwoParts(base: string, token: string, content: Buffer) {
  const body = Buffer.concat([
    Buffer.from(
      '--zz\r\nContent-Disposition: form-data; name="file"; filename="clip.mp4"\r\nContent-Type: video/mp4\r\n\r\n',
    ),
    content,
    Buffer.from('\r\n--zz--\r\n'),
  ])
  const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'multipart/form-data; boundary=zz' }
  // The 300 allows for the request head, so the cut falls near the middle of the body. With
  // 3,000,000 bytes of content the form adds 109, and the first part is 300 + 1,500,054 =
  // 1,500,354 bytes.
  return inTwoParts(base, '/quendal/api//News/FileUpload', headers, body, 300 + Math.floor(body.length / 2))
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

interface Demo {
  user_id: string
  city_id: string
  token: string
}

async function signInDemo(base: string): Promise<Demo> {
  const login = await post(base, 'User/UserLogin', { user_account: 'demo', user_password: 'torvane' })
  const user = login.extend!.user as { user_id: string; city_id: string; login_check: string }
  return { user_id: user.user_id, city_id: user.city_id, token: user.login_check }
}

describe('SIGTERM', () => {
  let s: Service
  let demo: Demo

  beforeAll(async () => {
    s = await startService()
    demo = await signInDemo(s.base)
  }, 60_000)

  it('finishes what is in flight, stores everything acknowledged and nothing refused, and exits 0', async () => {
    // A product id is read straight from the database, and the handle is closed again before the
    // load begins.
    const records = await openRecords(s)
    const product = (await records
      .prepare('SELECT product_id FROM product ORDER BY product_id')
      .pluck()
      .get()) as string
    await records.close()
    const approvers = await post(s.base, 'User/SelectAdminByCityId', { city_id: demo.city_id }, demo.token)
    const approver = (approvers.extend!.user_list as { user_id: string }[])[0]!.user_id

    // What the client knows of each tagged request: `lost` means it was sent and no usable answer
    // came back. At the end the stored rows are held against this map.
    const outcomes = new Map<string, 'acknowledged' | 'refused' | 'lost'>()
    const unexpected: string[] = []
    let stopped = false
    void s.exited.then(() => {
      stopped = true
    })
    /** A cart line for an order; its id once acknowledged. */
    const addLine = async (tag: string) => {
      const line = await post(
        s.base,
        'RefOrderProduct/AddRefOrder',
        {
          product_id: product,
          properties_describe: '',
          product_num: 1,
          size: '2800',
          specs: '三人位',
          product_remarks: '',
          user_id: demo.user_id,
        },
        demo.token,
        `${tag}-line`,
      )
      if (line.code === 100) return line.extend!.order_ref_id as string
      // 503 is the one refusal a stopping service may give. Anything else is collected and fails
      // the test at the end, rather than throwing inside a worker, whose catch would swallow it.
      if (line.status !== 503) unexpected.push(`line ${tag}: ${JSON.stringify(line)}`)
      return null
    }
    const submitOrder = async (tag: string) => {
      const line = await addLine(tag)
      // Without a cart line no order is sent, so the tag gets no outcome.
      if (line === null) return
      // Set before the call, so that an exception from `post` leaves the tag as `lost`.
      outcomes.set(tag, 'lost')
      const order = await post(
        s.base,
        'Order/AddSubmitOrder',
        {
          ...ORDER_FIELDS,
          project_name: tag,
          user_id: demo.user_id,
          sign_img_path: '',
          refOrderIdList: [line],
          approval_user_id: approver,
          submit_user_id: demo.user_id,
        },
        demo.token,
        `${tag}-order`,
      )
      if (order.code === 100) outcomes.set(tag, 'acknowledged')
      else if (order.status === 503) outcomes.set(tag, 'refused')
      else unexpected.push(`order ${tag}: ${JSON.stringify(order)}`)
    }
    const sendFeedback = async (tag: string) => {
      outcomes.set(tag, 'lost')
      const reply = await post(
        s.base,
        'Back/AppBack',
        { user_id: demo.user_id, back_title: tag, back_content: '', back_audio_path: '', img_list: [] },
        demo.token,
      )
      if (reply.code === 100) outcomes.set(tag, 'acknowledged')
      else if (reply.status === 503) outcomes.set(tag, 'refused')
      else unexpected.push(`feedback ${tag}: ${JSON.stringify(reply)}`)
    }
    // one account's stream of orders, its cart in use by one at a time as on a phone, beside streams
    // of feedback
    const worker = async (w: number) => {
      // The loop runs until the process has exited, not until the signal, so requests keep coming
      // throughout the stop. Tags such as `stop-0-7` are unique and name the worker and its round.
      for (let i = 0; !stopped; i++) {
        const tag = `stop-${w}-${i}`
        try {
          if (w === 0) await submitOrder(tag)
          else await sendFeedback(tag)
        } catch {
          // no reply: the connection was closed or refused before the request was read
          await pause(5)
        }
      }
    }
    // Worker 0 submits the orders; workers 1 to 3 send feedback.
    const submitters = Array.from({ length: 4 }, (_, w) => worker(w))
    await pause(1500)
    const content = Buffer.alloc(3_000_000, 'torvane')
    const upload = uploadInTwoParts(s.base, demo.token, content)
    // a request whose head is under way when the signal comes, on a connection that is open already
    const late = inTwoParts(
      s.base,
      '/quendal/api//Back/AppBack',
      { Authorization: `Bearer ${demo.token}`, 'Content-Type': 'application/json' },
      Buffer.from(
        JSON.stringify({
          user_id: demo.user_id,
          back_title: 'stop-late',
          back_content: '',
          back_audio_path: '',
          img_list: [],
        }),
      ),
      60,
    )
    // Time for both first parts to arrive. The 60 bytes of `late` end inside its Host line, since
    // the request line takes 42 with its line break, so the service cannot have seen a complete
    // head yet.
    await pause(300)
    // Counted before the signal, to prove further down that orders really were flowing when the
    // stop began.
    const ordersBefore = [...outcomes].filter(
      ([t, o]) => t.startsWith('stop-0-') && o === 'acknowledged',
    ).length
    s.child.kill('SIGTERM')
    // the upload goes on after the signal and is still taken in
    await pause(500)
    // The two get opposite treatment: the upload's head was complete before the signal, so it is
    // served, while the head of `late` is completed only now and is answered with 503.
    upload.finish()
    late.finish()
    const raw = await upload.reply
    const [lateHead, lateBody] = (await late.reply).split('\r\n\r\n')
    expect(lateHead).toMatch(/^HTTP\/1\.1 503/)
    expect(lateHead).toMatch(/\r\nconnection: close/i)
    expect(JSON.parse(lateBody!)).toEqual({ code: 500, error: STOPPING })
    // Entered by hand, since no worker sent it; the comparison with the database then also checks
    // that it was not stored.
    outcomes.set('stop-late', 'refused')
    expect(await s.exited).toBe(0)
    // Exit sets `stopped`, which ends the loops. Waiting for them here means no outcome can change
    // while it is being compared.
    await Promise.all(submitters)

    expect(unexpected).toEqual([])
    expect(ordersBefore).toBeGreaterThan(5)
    const [head, body] = raw.split('\r\n\r\n')
    expect(head).toMatch(/^HTTP\/1\.1 200/)
    // a reply finished while stopping closes its connection instead of keeping it for another request
    expect(head).toMatch(/\r\nconnection: close/i)
    const fileName = (JSON.parse(body!) as { extend: { fileName: string } }).extend.fileName
    const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex')
    // Comparing digests proves both halves were joined intact, and a mismatch prints two short
    // strings instead of megabytes.
    expect(sha256(readFileSync(join(s.dataDir, 'files', fileName)))).toBe(sha256(content))

    // Opened anew after the exit, so it shows what the service left behind for good.
    const db = await openRecords(s)
    try {
      const stored = new Set(
        (await db
          .prepare(
            `SELECT project_name FROM orders WHERE project_name LIKE 'stop-%'
             UNION SELECT back_title FROM back WHERE back_title LIKE 'stop-%'`,
          )
          .pluck()
          .all()) as string[],
      )
      // A tag is wrong when being stored and being acknowledged disagree. An acknowledged order
      // missing from the table fails, and so does a refused or lost one that is present.
      const wrong = [...outcomes].filter(([project, o]) => stored.has(project) !== (o === 'acknowledged'))
      expect(wrong).toEqual([])
      expect(await db.prepare('SELECT size FROM upload WHERE file_name = ?').pluck().get(fileName)).toBe(
        content.length,
      )
    } finally {
      await db.close()
    }
  }, 90_000)
})

// 143 is 128 + 15, the number of SIGTERM. The service has to exit with it itself, as a process
// killed by the signal would report null here.
describe.each([
  ['a second SIGTERM', {}, 143],
  ['the deadline', { TORVANE_SHUTDOWN_S: '1' }, 1],
])('a stop cut short by %s', (_, env, code) => {
  it(`ends at once with exit code ${code}, an upload unfinished`, async () => {
    const s = await startService(env)
    const demo = await signInDemo(s.base)
    // an upload that never finishes holds the stop open
    uploadInTwoParts(s.base, demo.token, Buffer.alloc(1_000_000, 1))
    await pause(300)
    s.child.kill('SIGTERM')
    // Two seconds lie beyond the one-second deadline of the second case, which must have exited by
    // then. The first case sets no deadline and must still be waiting for its upload.
    const early = await Promise.race([s.exited.then(() => 'exited'), pause(2000).then(() => 'running')])
    if (code === 143) {
      expect(early).toBe('running')
      const at = Date.now()
      s.child.kill('SIGTERM')
      expect(await s.exited).toBe(143)
      // The time runs from the second signal, so the two seconds already waited do not count.
      expect(Date.now() - at).toBeLessThan(1000)
    } else {
      expect(early).toBe('exited')
      expect(await s.exited).toBe(1)
    }
  }, 60_000)
})
