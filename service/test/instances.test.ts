// Two instances of the service as separate processes on one PostgreSQL database and one files folder:
// what one instance keeps, the other sees, and losing one loses nothing it acknowledged.
import { type ChildProcess, spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONSOLE_API_PATH, CONSOLE_CSRF_HEADER } from '../../contract/consoleValues.js'
import { DEMO_IDS } from '../../contract/values.js'
import { SESSION_COOKIE } from '../console/session.js'
import { REGISTRATION_LIMIT } from '../lib/throttle.js'
import { testDatabaseUrl } from './postgres-support.js'
import { ORDER_FIELDS } from './records-support.js'

/**
 * Read once at load. A non-empty value, even `0`, turns the suite on; unset or empty skips it.
 */
const onPostgres = Boolean(process.env.TORVANE_TEST_POSTGRES)

interface Instance {
  base: string
  child: ChildProcess
}

/**
 * The JSON body of an answer. Code 100 means success, and a refusal can arrive with HTTP status
 * 200, so the tests look at the status and the code separately.
 */
interface Reply {
  code: number
  error?: string
  extend?: Record<string, unknown>
}

function start(dataDir: string, databaseUrl: string): Promise<Instance> {
  // Port 0 lets the system pick a free port, so several instances fit on one machine. The script
  // path is relative, so the tests must run from the folder that contains `service`.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      TORVANE_DATA: dataDir,
      TORVANE_DATABASE_URL: databaseUrl,
      TORVANE_DATABASE_POOL: '4',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Settles on whichever comes first: the address line, an exit or the 60 s timer. A promise
  // settles once, so the exit handler's reject does nothing when a started instance is killed
  // later.
  return new Promise((resolve, reject) => {
    let out = ''
    let err = ''
    const timer = setTimeout(() => reject(new Error(`no start in 60 s: ${out}${err}`)), 60_000)
    // The listeners stay attached after the start and keep draining the pipe, which could
    // otherwise fill up and block the child.
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = /Torvane service at (http:\/\/[^ ]+) /.exec(out)
      if (m) {
        clearTimeout(timer)
        resolve({ base: m[1]!, child })
      }
    })
    child.stderr!.on('data', (chunk: Buffer) => {
      err += chunk.toString()
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`exited with ${code}: ${out}${err}`))
    })
  })
}

/**
 * Returns refusals instead of throwing, for tests that expect one. The body is parsed whatever the
 * status, so a 429 must carry JSON too.
 */
async function post(
  at: Instance,
  endpoint: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; reply: Reply }> {
  const response = await fetch(`${at.base}/quendal/api//${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })
  return { status: response.status, reply: (await response.json()) as Reply }
}

/**
 * For calls that have to succeed: any code but 100 throws with the whole reply in the message. `E`
 * is only a cast, so a wrong shape shows up later, where a field is used.
 */
async function ok<E>(at: Instance, endpoint: string, body: unknown, headers: Record<string, string> = {}) {
  const { reply } = await post(at, endpoint, body, headers)
  if (reply.code !== 100) throw new Error(`${endpoint}: ${JSON.stringify(reply)}`)
  return reply.extend as E
}

interface Session {
  user_id: string
  city_id: string
  auth: Record<string, string>
}

/**
 * Signing in ends the account's earlier session, as the first test shows, so each test that needs
 * `demo` signs in for itself instead of sharing one session.
 */
async function signIn(at: Instance, account: string): Promise<Session> {
  const { user } = await ok<{ user: { user_id: string; city_id: string; login_check: string } }>(
    at,
    'User/UserLogin',
    { user_account: account, user_password: 'torvane' },
  )
  return {
    user_id: user.user_id,
    city_id: user.city_id,
    auth: { authorization: `Bearer ${user.login_check}` },
  }
}

interface ConsoleSession {
  cookie: string
  token: string
}

/** A console call as the console's page in a browser makes it: from the instance's own origin. */
async function consoleCall<E>(at: Instance, name: string, body: unknown, session?: Partial<ConsoleSession>) {
  const headers: Record<string, string> = { 'content-type': 'application/json', origin: at.base }
  // Cookie and token are sent independently, so a test can leave the token out and still present a
  // valid session.
  if (session?.cookie) headers.cookie = `${SESSION_COOKIE}=${session.cookie}`
  if (session?.token) headers[CONSOLE_CSRF_HEADER] = session.token
  const response = await fetch(`${at.base}${CONSOLE_API_PATH}${name}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  })
  // Takes the value up to the first semicolon: `NAME=abc; Path=/` gives `abc`. The result is
  // undefined when the answer sets no such cookie or sets it to an empty value.
  const cookie = response.headers
    .getSetCookie()
    .map((line) => new RegExp(`^${SESSION_COOKIE}=([^;]+)`).exec(line)?.[1])
    .find(Boolean)
  return { status: response.status, reply: (await response.json()) as Reply & { extend?: E }, cookie }
}

let key = 0
/**
 * Each call gives a new key, such as `two-4711-1` and then `two-4711-2`. A retry has to reuse the
 * key of the first attempt, so keep the value rather than calling this twice.
 */
const newKey = () => `two-${process.pid}-${++key}`

describe.skipIf(!onPostgres)('two instances on one PostgreSQL', () => {
  let root: string
  let database: Awaited<ReturnType<typeof testDatabaseUrl>>
  let a: Instance
  let b: Instance
  let sql: pg.Client
  /** Instances started by a test besides the two. */
  const more: Instance[] = []

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'torvane-two-'))
    database = await testDatabaseUrl()
    const url = database.url as string
    // Started together: the schema and the demo data must come once.
    ;[a, b] = await Promise.all([start(root, url), start(root, url)])
    // A connection of the test's own, so the counts below show what the database holds and not
    // what an instance answers.
    sql = new pg.Client({ connectionString: url })
    await sql.connect()
  }, 120_000)

  afterAll(async () => {
    // The instances are signalled before the database and folder they use are removed. `exitCode`
    // stays null for a child ended by a signal, so one already killed by a test is signalled
    // again, which has no effect. The optional calls cover a set-up that failed partway.
    for (const i of [a, b, ...more]) if (i && i.child.exitCode === null) i.child.kill('SIGKILL')
    await sql?.end()
    await database?.drop()
    rmSync(root, { recursive: true, force: true })
  })

  it('lays the demo data in once and serves a session opened on either', async () => {
    const { rows } = await sql.query(`SELECT COUNT(*)::int AS n FROM "user" WHERE user_account = 'demo'`)
    expect(rows[0].n).toBe(1)
    const demo = await signIn(a, 'demo')
    const orders = await ok<{ order_list: unknown[] }>(
      b,
      'Order/SelectOrderByAppUser',
      { user_id: demo.user_id, order_state: 1 },
      demo.auth,
    )
    expect(Array.isArray(orders.order_list)).toBe(true)
    // Signing in again on the other instance ends the first session there as well, as soon as the
    // change signal has reached it.
    await signIn(b, 'demo')
    let code = 100
    // Up to 50 tries with a 20 ms pause before each, so the signal has at least a second to
    // arrive. The loop ends at the first refusal, and `post` is used because a refusal is the
    // wanted outcome.
    for (let i = 0; i < 50 && code === 100; i++) {
      await new Promise((r) => setTimeout(r, 20))
      code = (
        await post(a, 'Order/SelectOrderByAppUser', { user_id: demo.user_id, order_state: 1 }, demo.auth)
      ).reply.code
    }
    expect(code).not.toBe(100)
  })

  it('holds an address after five failed sign-ins spread over both', async () => {
    // Tries 0, 2 and 4 go to `a`, 1 and 3 to `b`. Neither instance sees five failures itself, so
    // the hold below can only come from a shared count. `guest` is used in no other test, which
    // keeps these failures off the `demo` account that later tests need.
    for (let i = 0; i < 5; i++) {
      const { status, reply } = await post(i % 2 ? b : a, 'User/UserLogin', {
        user_account: 'guest',
        user_password: `wrong-${i}`,
      })
      expect(status).toBe(200)
      expect(reply.code).not.toBe(100)
    }
    // Status 429 tells the hold apart from a plain wrong password, which answered 200 above.
    for (const at of [a, b]) {
      const held = await post(at, 'User/UserLogin', { user_account: 'guest', user_password: 'torvane' })
      expect(held.status).toBe(429)
    }
  })

  it('makes one record of a create sent to one and retried on the other', async () => {
    const demo = await signIn(a, 'demo')
    const body = {
      user_id: demo.user_id,
      note_name: '两台实例',
      note_refer_supplier: '',
      note_describe: '',
      product_kind_id: '',
      product_type_id: '',
      product_class_id: '',
      note_video_path: '',
      img_list: [],
    }
    // One headers object for both calls: the same key is what marks the second as a retry. The
    // note name occurs in no other test, so the count below is not disturbed.
    const headers = { ...demo.auth, 'idempotency-key': newKey() }
    const first = await ok<{ note_id: string }>(a, 'Note/AddNote', body, headers)
    const again = await ok<{ note_id: string }>(b, 'Note/AddNote', body, headers)
    expect(again.note_id).toBe(first.note_id)
    const { rows } = await sql.query(`SELECT COUNT(*)::int AS n FROM note WHERE note_name = '两台实例'`)
    expect(rows[0].n).toBe(1)
  })

  it('serves a console session opened on one instance, with its token, on the other', async () => {
    const signedIn = await consoleCall<{ csrf_token: string }>(a, 'Session/SignIn', {
      user_account: 'admin',
      user_password: 'torvane',
    })
    expect(signedIn.reply.code).toBe(100)
    const session = { cookie: signedIn.cookie!, token: signedIn.reply.extend!.csrf_token }
    expect(session.cookie).toBeTruthy()
    const query = {
      order_state: 2,
      order_kind: 0,
      city_id: '',
      user_account: '',
      begin_date: '',
      end_date: '',
      page: 1,
      page_size: 50,
    }
    const listed = await consoleCall<{ order_list: { order_id: string; order_state: number }[] }>(
      b,
      'Order/List',
      query,
      session,
    )
    expect(listed.reply.code).toBe(100)
    // Needs at least one order in state 2. No earlier test submits one, so it has to come from the
    // demo data.
    const pending = listed.reply.extend!.order_list[0]!
    expect(pending.order_state).toBe(2)
    const decision = { order_id: pending.order_id, decision: 'approve', opinion: '两台实例' }
    // the session's token is checked on the other instance too
    const tokenless = await consoleCall(b, 'Order/Decide', decision, { cookie: session.cookie })
    expect(tokenless.status).toBe(403)
    // The same body as the refused call with the token added, so the token alone makes the
    // difference. It also has to come second, while the order is still undecided.
    expect((await consoleCall(b, 'Order/Decide', decision, session)).reply.code).toBe(100)
    // Decided on `b` and read back on `a`, which must show the new state 3 and not an earlier 2.
    const detail = await consoleCall<{ order: { order_state: number } }>(
      a,
      'Order/Detail',
      { order_id: pending.order_id },
      session,
    )
    expect(detail.reply.extend?.order.order_state).toBe(3)
    const { rows } = await sql.query('SELECT order_state FROM orders WHERE order_id = $1', [pending.order_id])
    expect(rows[0].order_state).toBe(3)
  })

  it('holds an address after the registrations it may make, spread over both', async () => {
    const registration = (account: string) => ({
      user_name: '两台实例',
      user_account: account,
      user_password: 'pw-123',
      user_sex: '女',
      user_email: 't@example.com',
      user_tel: '13600000000',
      user_post: '设计师',
      user_office_add: '杭州',
      city_id: DEMO_IDS.customerCityId,
      dept_id: DEMO_IDS.customerDeptId,
      is_app: 6,
    })
    // Even numbers go to `a` and odd ones to `b`, so each instance handles only about half of the
    // limit. Every account name is new, so a refusal cannot come from a name already taken.
    for (let i = 0; i < REGISTRATION_LIMIT.limit; i++) {
      const { status, reply } = await post(i % 2 ? b : a, 'User/AddUser', registration(`two-${i}`))
      expect([status, reply.code]).toEqual([200, 100])
    }
    for (const at of [a, b])
      expect((await post(at, 'User/AddUser', registration('two-over'))).status).toBe(429)
    // `two-over` fits the pattern as well, so a registration that was answered with 429 but stored
    // anyway would raise the count above the limit.
    const { rows } = await sql.query(`SELECT COUNT(*)::int AS n FROM "user" WHERE user_account LIKE 'two-%'`)
    expect(rows[0].n).toBe(REGISTRATION_LIMIT.limit)
  })

  it('finishes an upload under way on one instance while another starts on the folder', async () => {
    const demo = await signIn(a, 'demo')
    const head =
      '--zz\r\nContent-Disposition: form-data; name="file"; filename="v.mp4"\r\nContent-Type: video/mp4\r\n\r\n'
    const tail = '\r\n--zz--\r\n'
    // Filled with byte 7, so the content cannot contain the boundary by chance.
    const half = Buffer.alloc(200_000, 7)
    const url = new URL(`${a.base}/quendal/api//News/FileUpload`)
    // Uses `request` because the body must be sent in two parts with a pause between. The length
    // is declared up front: 96 + 2 × 200,000 + 10 = 400,106 bytes. `head` and `tail` are counted
    // in characters, which equals bytes only while they stay plain ASCII.
    const upload = request({
      host: url.hostname,
      port: url.port,
      path: url.pathname,
      method: 'POST',
      headers: {
        'content-type': 'multipart/form-data; boundary=zz',
        'content-length': String(head.length + 2 * half.length + tail.length),
        ...demo.auth,
      },
    })
    // Set up before the first write, so an early error or answer finds its listener.
    const answered = new Promise<Reply>((resolve, reject) => {
      upload.on('error', reject)
      upload.on('response', (response) => {
        let text = ''
        response.on('data', (chunk: Buffer) => {
          text += chunk.toString()
        })
        response.on('end', () => resolve(JSON.parse(text) as Reply))
      })
    })
    upload.write(head)
    upload.write(half)
    const files = join(root, 'files')
    const writing = () => readdirSync(files).some((f) => f.endsWith('.part'))
    // Waits up to about two seconds for the `.part` file. Without it the new instance could start
    // before there is anything half-written, and the test would prove nothing.
    for (let i = 0; i < 200 && !writing(); i++) await new Promise((r) => setTimeout(r, 10))
    expect(writing()).toBe(true)
    // its start-up clears what an earlier run left half-written, and this upload is no such thing
    more.push(await start(root, database.url as string))
    // The second half goes out only after the third instance has finished starting, so the `.part`
    // file was there throughout its start-up.
    upload.end(Buffer.concat([half, Buffer.from(tail)]))
    const reply = await answered
    expect(reply.code).toBe(100)
    const stored = (reply.extend as { fileName: string }).fileName
    expect(existsSync(join(files, stored))).toBe(true)
  }, 60_000)

  it('keeps every acknowledged order when one instance is killed mid-stream', async () => {
    const demo = await signIn(b, 'demo')
    const sofas = await sql.query(
      `SELECT product_class_id FROM product_class WHERE product_class_name = '三人位'`,
    )
    const { product_list } = await ok<{ product_list: { product_id: string }[] }>(
      b,
      'Product/SelectProductByProductClass',
      { product_class_id: sofas.rows[0].product_class_id },
      demo.auth,
    )
    const { user_list } = await ok<{ user_list: { user_id: string }[] }>(
      b,
      'User/SelectAdminByCityId',
      { city_id: demo.city_id },
      demo.auth,
    )
    // Adds an order line, then submits an order that refers to it, both on the same instance. The
    // id is returned only after the second answer has arrived, which is what counts as
    // acknowledged here.
    const submitOn = async (at: Instance): Promise<string> => {
      const line = await ok<{ order_ref_id: string }>(
        at,
        'RefOrderProduct/AddRefOrder',
        {
          product_id: product_list[0]!.product_id,
          properties_describe: '面料 灰色布艺',
          product_num: 1,
          size: '2800',
          specs: '三人位',
          product_remarks: '',
          user_id: demo.user_id,
        },
        { ...demo.auth, 'idempotency-key': newKey() },
      )
      const order = await ok<{ order_id: string }>(
        at,
        'Order/AddSubmitOrder',
        {
          ...ORDER_FIELDS,
          project_name: '不停的流',
          user_id: demo.user_id,
          sign_img_path: '',
          refOrderIdList: [line.order_ref_id],
          approval_user_id: user_list[0]!.user_id,
          submit_user_id: demo.user_id,
        },
        { ...demo.auth, 'idempotency-key': newKey() },
      )
      return order.order_id
    }
    const acknowledged: string[] = []
    let servedAfterKill = 0
    let killed = false
    // Submits one order after another. A failure is swallowed and the loop goes on, so a stream on
    // the killed instance runs through its remaining tries and still ends.
    const stream = async (at: Instance, n: number) => {
      for (let i = 0; i < n; i++) {
        try {
          acknowledged.push(await submitOn(at))
          if (killed && at === b) servedAfterKill++
        } catch {
          // the killed instance's requests fail; what matters is what was acknowledged
        }
      }
    }
    // Two streams for each instance, up to 120 orders together. The kill comes at about 20
    // acknowledged, so `b`, which is asked for 60, still has work left for `servedAfterKill` to
    // count.
    const streams = [stream(a, 30), stream(a, 30), stream(b, 30), stream(b, 30)]
    while (acknowledged.length < 20) await new Promise((r) => setTimeout(r, 5))
    // SIGKILL cannot be caught, so `a` has no chance to finish or save anything. The flag is set
    // with no await in between, so no answer is handled between the two lines.
    a.child.kill('SIGKILL')
    killed = true
    await Promise.all(streams)
    expect(servedAfterKill).toBeGreaterThan(0)
    const { rows } = await sql.query('SELECT order_id, order_state FROM orders WHERE order_id = ANY($1)', [
      acknowledged,
    ])
    // Both lists are sorted because the query promises no order. Comparing lists and not sets also
    // catches an id acknowledged twice, which would match a single row. Orders stored without an
    // acknowledgement are not looked up, so they do not fail the test.
    expect(rows.map((r) => r.order_id).sort()).toEqual([...acknowledged].sort())
    expect(new Set(rows.map((r) => r.order_state))).toEqual(new Set([2]))
  }, 120_000)
})
