// The service as deployed: started as its unit starts it, behind the example nginx over HTTPS.
import { type ChildProcess, spawn } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { connect as connectHttp2, type IncomingHttpHeaders } from 'node:http2'
import { request as httpsRequest } from 'node:https'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findNginx, killGroupAtEnd, type Nginx, startNginx } from '../scripts/nginx'
import { type TestDatabase, testDatabaseUrl } from '../service/test/postgres-support'

/**
 * The folder above integration/. It is the working directory of each service started here, so the
 * relative 'service/main.ts' resolves wherever the test run was started from.
 */
const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
/**
 * Looked up while the module loads, because describe.skipIf needs the answer when the tests are
 * collected, before beforeAll runs.
 */
const NGINX = findNginx()
const MiB = 1024 * 1024

interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

interface Call {
  method?: string
  path: string
  headers?: Record<string, string>
  body?: Buffer | string
  /** The address the client connects from: any of 127.0.0.0/8 reaches the loopback. */
  from?: string
}

/**
 * Assigned last in beforeAll. When setup fails earlier it stays undefined, which is why afterAll
 * reaches it through `?.`.
 */
let proxy: Nginx
const services: ChildProcess[] = []
/**
 * For each service, the function killGroupAtEnd gave back; stopService calls it once the process
 * group has been dealt with.
 */
const unwatch = new Map<ChildProcess, () => void>()
let root: string
let ports: number[] = []
let database: TestDatabase

/**
 * Resolves for whatever status comes back and rejects only when the connection or the response
 * stream fails, so tests can assert on 401, 404 or 429. `agent: false` gives each call a
 * connection of its own, so a `from` address cannot end up on a connection opened from another
 * one.
 */
function https({ method = 'POST', path, headers = {}, body, from }: Call): Promise<Answer> {
  return new Promise((ok, fail) => {
    const req = httpsRequest(
      {
        host: '127.0.0.1',
        port: proxy.httpsPort,
        ca: proxy.ca,
        method,
        path,
        headers,
        localAddress: from,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () =>
          ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        )
        res.on('error', fail)
      },
    )
    req.on('error', fail)
    req.end(body)
  })
}

/** One request over HTTP/2, as a phone's browser sends it to this proxy. */
function http2({ method = 'POST', path, headers = {}, body }: Call): Promise<Answer> {
  return new Promise((ok, fail) => {
    // A fresh session for each call. `from` is not taken here: HTTP/2 calls leave from the default
    // address.
    const session = connectHttp2(`https://127.0.0.1:${proxy.httpsPort}`, { ca: proxy.ca })
    // A refused connection or a certificate that `ca` does not vouch for shows up on the session;
    // with no listener the error would be thrown outside the promise.
    session.on('error', fail)
    const stream = session.request({ ':method': method, ':path': path, ...headers })
    // The headers come in their own event ahead of the body, so they are kept until the stream
    // ends and the answer can be put together.
    let head: IncomingHttpHeaders = {}
    const chunks: Buffer[] = []
    stream.on('response', (h) => {
      head = h
    })
    stream.on('data', (c: Buffer) => chunks.push(c))
    stream.on('end', () => {
      // An HTTP/2 session stays open after its last stream, and an open one would hold a
      // connection to nginx while afterAll stops it.
      session.close()
      ok({ status: Number(head[':status']), headers: head, body: Buffer.concat(chunks) })
    })
    stream.on('error', fail)
    stream.end(body)
  })
}

/**
 * The access log's lines that match, once there are `count` of them (or after 3 s): nginx logs a request
 * once its reply is out, which the client may see first.
 */
async function logged(match: RegExp, count = 1): Promise<string[]> {
  const end = Date.now() + 3000
  for (;;) {
    // The whole log is read again on each pass and tested before the deadline is. On timeout the
    // caller gets the lines found so far, perhaps none, and its own expectation then reports the
    // shortfall.
    const lines = readFileSync(proxy.accessLog, 'utf8')
      .split('\n')
      .filter((l) => match.test(l))
    if (lines.length >= count || Date.now() > end) return lines
    await new Promise((r) => setTimeout(r, 20))
  }
}

/**
 * The doubled slash is sent as written: api('User/UserLogin') gives
 * '/quendal/api//User/UserLogin', so each sign-in and upload here also needs the proxy to let that
 * spelling through.
 */
const api = (endpoint: string) => `/quendal/api//${endpoint}`

/**
 * Returns the HTTP answer together with its parsed body, since a refused password is a 200 whose
 * `code` is not 100. The body is parsed whatever the status, so a held-back 429 must carry JSON
 * too or this throws.
 */
async function signIn(
  account: string,
  password: string,
  from?: string,
  headers: Record<string, string> = {},
) {
  const answer = await https({
    path: api('User/UserLogin'),
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ user_account: account, user_password: password }),
    from,
  })
  const reply = JSON.parse(answer.body.toString()) as {
    code: number
    extend?: { user?: { login_check: string } }
  }
  return { ...answer, reply }
}

/** A phone's upload form around one file. */
function uploadForm(filename: string, type: string, content: Buffer) {
  // Eight random bytes, 16 hex digits, so the boundary will not turn up by chance inside random
  // file content and cut the part short.
  const boundary = `----torvane${randomBytes(8).toString('hex')}`
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\n` +
      `Content-Type: ${type}\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  // `head` is also handed out alone, for the test that sends the start of a form and never
  // finishes it.
  return {
    type: `multipart/form-data; boundary=${boundary}`,
    head,
    body: Buffer.concat([head, content, tail]),
  }
}

/** Runs the service the way its unit does, and yields the port it listens on. */
function startService(env: Record<string, string>): Promise<number> {
  // `detached` makes the service the leader of its own process group, so a signal to -pid also
  // reaches the processes it starts. `env` comes after process.env and overrides it.
  const service = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Recorded before it is known to have started, so that afterAll also stops a service that never
  // announced its port.
  services.push(service)
  // should this process end before afterAll, the service and its folder do not outlive it
  if (service.pid !== undefined)
    unwatch.set(
      service,
      killGroupAtEnd(service.pid, () => rmSync(root, { recursive: true, force: true })),
    )
  // Output is gathered and searched as a whole because a chunk may end in the middle of the
  // announcing line; it also goes into the error messages.
  let out = ''
  return new Promise((ok, fail) => {
    // Shorter than the 90 s beforeAll is given, so a service that hangs fails with its own output
    // instead of a bare hook timeout.
    const timer = setTimeout(() => fail(new Error(`the service did not start: ${out}`)), 60_000)
    const read = (c: Buffer) => {
      out += c.toString()
      const port = /Torvane service at http:\/\/127\.0\.0\.1:(\d+)/.exec(out)?.[1]
      if (port) {
        clearTimeout(timer)
        ok(Number(port))
      }
    }
    // The listeners stay on after the port is found, which keeps the pipes drained; a full pipe
    // could block the service. Later matches call ok again, which a settled promise ignores.
    service.stdout?.on('data', read)
    service.stderr?.on('data', read)
    // Matters only during startup: after the port was found, the rejection on a normal stop has no
    // effect.
    service.once('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`the service exited (${code}): ${out}`))
    })
  })
}

async function stopService(service: ChildProcess): Promise<void> {
  const pid = service.pid
  if (pid === undefined) return
  // Both are null only while the process runs: exitCode is set by a normal exit, signalCode by a
  // death from a signal. Waiting for 'exit' on one already gone would never end.
  if (service.exitCode === null && service.signalCode === null) {
    // The listener is in place before the signal goes out, so the exit cannot be missed.
    const exited = new Promise((ok) => service.once('exit', ok))
    process.kill(pid, 'SIGTERM')
    // SIGTERM goes to the service alone and leaves it 30 s to shut down; after that the whole
    // group is killed.
    const timer = setTimeout(() => process.kill(-pid, 'SIGKILL'), 30_000)
    await exited
    clearTimeout(timer)
  }
  try {
    // anything it started that outlived it
    process.kill(-pid, 'SIGKILL')
  } catch {
    // gone with it
  }
  // Released last, so the group stays covered should this process end while the service is still
  // stopping.
  unwatch.get(service)?.()
}

function processGroupExists(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it only asks whether the group can be signalled, and throws when
    // no such group exists.
    process.kill(-pid, 0)
    return true
  } catch {
    return false
  }
}

// The suite below is skipped without nginx. On CI a failing test is registered in its place so the
// gap cannot pass unnoticed; elsewhere a warning is enough.
if (!NGINX) {
  if (process.env.CI)
    it('runs behind nginx', () => {
      throw new Error('nginx is not installed (apt-get install nginx); CI must run the proxy test')
    })
  else console.warn('nginx is not installed (apt-get install nginx): skipping the test behind it')
}

describe.skipIf(!NGINX)('the service behind nginx over HTTPS', () => {
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'torvane-proxy-'))
    database = await testDatabaseUrl()
    // Port 0 lets the system choose a free port, so two instances can start side by side;
    // startService reads the real one from the output.
    const env = {
      PORT: '0',
      HOST: '127.0.0.1',
      TORVANE_DATA: join(root, 'data'),
      TORVANE_TRUST_PROXY: '127.0.0.1',
      TORVANE_DATABASE_URL: database.url ?? '',
      // served on the service's own port too, which the proxy must still not pass on
      TORVANE_METRICS: 'public',
      TORVANE_METRICS_PORT: '0',
      TORVANE_EMPTY: '',
      TORVANE_DEMO_PASSWORD: '',
      TORVANE_LOG: 'warn',
    }
    // On PostgreSQL, two instances on one database and one data folder, as torvane@.service runs them;
    // the upstream takes turns between them.
    ports = await Promise.all((database.url ? [1, 2] : [1]).map(() => startService(env)))
    proxy = await startNginx(ports, NGINX)
  }, 90_000)

  // Order matters: nginx stops before the services behind it, the database is dropped once no
  // service uses it, and the folder goes when nothing writes to it any more. The leftover check
  // comes last so that its failure cannot cut the cleanup short.
  afterAll(async () => {
    const pid = proxy?.pid
    await proxy?.stop()
    await Promise.all(services.map(stopService))
    await database?.drop()
    if (root) rmSync(root, { recursive: true, force: true })
    if (pid !== undefined) expect(processGroupExists(pid), 'an nginx process was left running').toBe(false)
  }, 60_000)

  it('signs in over HTTPS, sends plain HTTP there, and logs requests by id', async () => {
    const { status, headers, reply } = await signIn('demo', 'torvane')
    expect(status).toBe(200)
    expect(reply.code).toBe(100)
    expect(reply.extend?.user?.login_check).toMatch(/\S/)
    expect(headers['strict-transport-security']).toMatch(/max-age=\d+/)

    const redirect = await new Promise<Answer>((ok, fail) => {
      const req = httpRequest({ host: '127.0.0.1', port: proxy.httpPort, path: '/admin/?x=1' }, (res) => {
        // The body is not wanted, but unless it is consumed 'end' does not fire and the promise
        // hangs.
        res.resume()
        res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.alloc(0) }))
      })
      req.on('error', fail)
      req.end()
    })
    expect(redirect.status).toBe(301)
    // The target names no port, so it points at the standard HTTPS port and not at this proxy's;
    // the redirect is checked but not followed.
    expect(redirect.headers.location).toBe('https://127.0.0.1/admin/?x=1')

    // the access log keeps the id the service was given and sent back, and leaves out the query string
    const missing = await https({ method: 'GET', path: '/files/nothing.png?token=secret-in-query' })
    const [line] = await logged(/nothing\.png/)
    expect(line).toMatch(/"GET \/files\/nothing\.png HTTP\/1\.1" 404 .* id=[0-9a-f]{32}$/)
    expect(line?.endsWith(`id=${missing.headers['x-request-id']}`)).toBe(true)
    expect(line).not.toContain('secret')
  })

  it('keeps /metrics from the outside, however it is spelt', async () => {
    // Asked directly first: the 404s below mean something only if the service really serves this
    // page.
    const direct = await fetch(`http://127.0.0.1:${ports[0]}/metrics`)
    expect(direct.status).toBe(200)
    expect(await direct.text()).toMatch(/^# HELP /m)
    // `%6d` is an encoded 'm'. All four spellings must be refused, and all four must appear in the
    // log as plain /metrics, which is what the count of lines relies on.
    const paths = ['/metrics', '//metrics', '/metrics?name=torvane', '/%6detrics']
    for (const path of paths) expect((await https({ method: 'GET', path })).status).toBe(404)
    // answered by nginx itself: no instance was asked
    const lines = await logged(/"GET \/metrics HTTP/, paths.length)
    expect(lines).toHaveLength(paths.length)
    for (const line of lines) expect(line).toMatch(/ 404 \d+ [\d.]+ - id=/)
  })

  it("signs in to the console over HTTP/2, its cookie Secure behind the proxy's HTTPS", async () => {
    const origin = `https://127.0.0.1:${proxy.httpsPort}`
    const answer = await http2({
      path: '/admin/api/Session/SignIn',
      headers: { 'content-type': 'application/json', origin },
      body: JSON.stringify({ user_account: 'admin', user_password: 'torvane' }),
    })
    expect(JSON.parse(answer.body.toString())).toMatchObject({ code: 100 })
    // Node gives set-cookie as an array; String joins it so that one pattern can search it.
    expect(String(answer.headers['set-cookie'])).toMatch(/; Secure/)
  })

  it('takes a 50 MiB video over HTTP/2 through the proxy and stores it whole', async () => {
    const session = (await signIn('demo', 'torvane')).reply.extend?.user?.login_check
    // Random content, 52,428,800 bytes, so a lost, repeated or swapped block changes the digest.
    const video = randomBytes(50 * MiB)
    const form = uploadForm('site visit.mp4', 'video/mp4', video)
    const answer = await http2({
      path: api('News/FileUpload'),
      headers: { 'content-type': form.type, authorization: `Bearer ${session}` },
      body: form.body,
    })
    const reply = JSON.parse(answer.body.toString()) as { code: number; extend?: { fileName?: string } }
    expect(reply.code).toBe(100)
    const name = reply.extend?.fileName ?? ''
    // The stored name is 32 hex digits plus the extension; nothing else of 'site visit.mp4'
    // survives in it.
    expect(name).toMatch(/^[0-9a-f]{32}\.mp4$/)
    // Digests are compared instead of buffers so that a mismatch prints two short strings.
    const digest = (b: Buffer) => createHash('sha256').update(b).digest('hex')
    expect(digest(readFileSync(join(root, 'data', 'files', name)))).toBe(digest(video))

    const back = await http2({ method: 'GET', path: `/files/${name}` })
    expect(back.status).toBe(200)
    expect(digest(back.body)).toBe(digest(video))
  }, 60_000)

  it('passes an upload on as it arrives, so that a refusal comes before the body is sent', async () => {
    // The content is empty because only the head and the content type of this form are used.
    const form = uploadForm('clip.mp4', 'video/mp4', Buffer.alloc(0))
    const announced = 150 * MiB
    const answer = await new Promise<Answer>((ok, fail) => {
      // a proxy that waits for the whole body never answers
      const timer = setTimeout(() => {
        // `req` is declared further down, but this callback runs 10 s later at the earliest, when
        // it has long been set.
        req.destroy()
        fail(new Error('no answer before the body was sent'))
      }, 10_000)
      const req = httpsRequest(
        {
          host: '127.0.0.1',
          port: proxy.httpsPort,
          ca: proxy.ca,
          method: 'POST',
          path: api('News/FileUpload'),
          headers: { 'content-type': form.type, 'content-length': String(announced) },
          agent: false,
        },
        (res) => {
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('end', () => {
            clearTimeout(timer)
            // The request was never ended, so it is torn down here or its connection would go on
            // waiting for the other 149 MiB.
            req.destroy()
            ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) })
          })
        },
      )
      req.on('error', fail)
      // a megabyte of the 150 announced, and then nothing
      req.write(form.head)
      req.write(Buffer.alloc(MiB, 1))
    })
    // No authorization header was sent, so the refusal can be decided from the headers alone.
    expect(answer.status).toBe(401)
    expect(JSON.parse(answer.body.toString())).toMatchObject({ error: '登录已失效，请重新登录' })
  }, 20_000)

  it("holds back the phone's address after failed sign-ins, not the proxy's, whatever the phone claims", async () => {
    const [a, b] = ['127.0.0.2', '127.0.0.3']
    // Five wrong passwords use up the allowance; the sixth attempt is held back although its
    // password is right. With two instances taking turns, the count has to hold across both.
    for (let i = 0; i < 5; i++) {
      const failed = await signIn('guest', 'wrong password', a)
      expect(failed.status).toBe(200)
      expect(failed.reply.code).not.toBe(100)
    }
    const held = await signIn('guest', 'torvane', a)
    expect(held.status).toBe(429)
    // An absent header becomes NaN, which fails this comparison too.
    expect(Number(held.headers['retry-after'])).toBeGreaterThan(0)
    // naming another address does not help: nginx passes on the one it sees
    expect((await signIn('guest', 'torvane', a, { 'x-forwarded-for': b })).status).toBe(429)

    const other = await signIn('guest', 'torvane', b)
    expect(other.status).toBe(200)
    expect(other.reply.code).toBe(100)
  }, 30_000)
})
