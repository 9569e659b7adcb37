/*
 * Checks the service's health probes, request ids and metrics, mostly by injecting requests into
 * the app and reading the metrics text with series. Cases that leave no lasting trace, or do not
 * mind one, use the shared service. Those that need exact counts, other settings or a real port
 * start their own and close it again. The probe case breaks parts of the shared service and must
 * mend each one before going on, or the cases after it would fail.
 */
import { readdirSync, renameSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Gauge } from 'prom-client'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readSettings } from '../settings.js'
import { call, registration, signIn, startService, type TestService, upload } from './test-support.js'

let s: TestService

const get = (url: string, headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'GET', url, headers })

/** The value of one series of the metrics text, or undefined when it is not there. */
function series(text: string, name: string, labels: Record<string, string> = {}): number | undefined {
  // Each label is written as it stands in the metrics text, so { kind: 'picture' } becomes
  // kind="picture" and can be compared as plain text.
  const wanted = Object.entries(labels).map(([k, v]) => `${k}="${v}"`)
  for (const line of text.split('\n')) {
    // Group 1 is the name, group 2 the labels if there are any, group 3 the value. The HELP and
    // TYPE lines begin with a hash sign and do not match.
    const m = /^([a-zA-Z_:][\w:]*)(?:\{(.*)\})? (\S+)$/.exec(line)
    if (!m || m[1] !== name) continue
    // The labels are split at commas, so this works for label values that hold none. A series
    // without labels gives an empty list.
    const have = (m[2] ?? '').split(',').filter(Boolean)
    // Equal length plus every wanted label present means the same set in any order. A call without
    // labels therefore finds only a series that has none, never one of several labelled ones.
    if (wanted.length === have.length && wanted.every((w) => have.includes(w))) return Number(m[3])
  }
  return undefined
}

beforeAll(async () => {
  s = await startService({ sweepEveryMs: 0 })
})
afterAll(async () => {
  // If the start fails, s is still undefined; the question mark keeps this hook from adding a
  // second error to the real one.
  await s?.close()
})

describe('probes', () => {
  it('answers /healthz and /readyz outside the envelope, without a session, writing nothing', async () => {
    const { db, filesDir } = s.app.torvane
    // The state is taken before ten probe calls and compared after them. Sorting the names keeps
    // the order in which the folder is read out of the comparison.
    const before = { version: db.version(), files: readdirSync(filesDir).sort() }
    for (let i = 0; i < 5; i++) {
      const health = await get('/healthz')
      expect([health.statusCode, health.json()]).toEqual([200, { status: 'ok' }])
      const ready = await get('/readyz')
      expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }])
      expect(ready.headers['cache-control']).toBe('no-store')
    }
    expect({ version: db.version(), files: readdirSync(filesDir).sort() }).toEqual(before)
  })

  it('names the failing part: a missing files folder, a migration not applied, a database that does not answer', async () => {
    const { db, filesDir } = s.app.torvane
    const unready = async () => {
      const r = await get('/readyz')
      return [r.statusCode, r.json()]
    }

    // Moving the folder aside keeps its files, and the finally puts it back even when the
    // expectation fails.
    renameSync(filesDir, `${filesDir}.away`)
    try {
      expect(await unready()).toEqual([503, { status: 'unready', failing: ['files'] }])
    } finally {
      renameSync(`${filesDir}.away`, filesDir)
    }

    // Deleting the record of the newest migration makes the database look one step behind without
    // touching its tables. Name and time are read first so that the same row can be put back.
    const last = (await db.prepare('SELECT MAX(version) AS v FROM schema_migration').pluck().get()) as number
    const row = await db
      .prepare('SELECT name, applied_time FROM schema_migration WHERE version = ?')
      .get(last)
    const { name, applied_time } = row as { name: string; applied_time: string }
    await db.prepare('DELETE FROM schema_migration WHERE version = ?').run(last)
    try {
      expect(await unready()).toEqual([503, { status: 'unready', failing: ['migrations'] }])
    } finally {
      await db
        .prepare('INSERT INTO schema_migration (version, name, applied_time) VALUES (?, ?, ?)')
        .run(last, name, applied_time)
    }

    // every connection busy (SQLite has one; the test PostgreSQL pool is filled): the check runs out of time
    let release = () => {}
    const held = Array.from({ length: db.engine === 'postgres' ? 10 : 1 }, () =>
      db.transaction(async () => {
        await db.prepare('SELECT 1 AS one').get()
        await new Promise<void>((resolve) => {
          // Each waiting transaction wraps the release that stood before it. With ten of them, one
          // call of the last runs down through all the earlier ones and resolves every promise.
          const before = release
          release = () => {
            before()
            resolve()
          }
        })
      })(),
    )
    try {
      expect(await unready()).toEqual([503, { status: 'unready', failing: ['database'] }])
    } finally {
      // The release has to come before the wait: the held transactions end only once their
      // promises resolve, so the other order would hang.
      release()
      await Promise.all(held)
    }
    // With all three parts mended the probe must recover by itself, without a restart.
    expect((await get('/readyz')).statusCode).toBe(200)
  })
})

describe('request ids', () => {
  // The third column is the id expected back. Null means that the sent value must not be echoed
  // and that the service answers with a UUID it made.
  it.each([
    ['a sane one of the caller', 'trace-01.A_b', 'trace-01.A_b'],
    ['one with a space', 'a b', null],
    ['one with a slash', '../etc', null],
    ['one too long', 'x'.repeat(65), null],
    ['none', undefined, null],
  ])('answers %s with it, or with an id of its own', async (_, sent, kept) => {
    const r = await get('/healthz', sent === undefined ? {} : { 'x-request-id': sent })
    const id = r.headers['x-request-id']
    if (kept !== null) expect(id).toBe(kept)
    else expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/)
  })

  it('comes on refusals, 404s, uploads refused before their body, and broken paths', async () => {
    const headers = { 'x-request-id': 'r-1' }
    // The five paths leave the service at different points: a refused sign-in, which still answers
    // 200, an unknown endpoint, an unknown page, an upload without a session, and a path whose
    // percent-encoding is cut short and cannot be decoded.
    const replies = [
      await s.app.inject({
        method: 'POST',
        url: '/quendal/api//User/UserLogin',
        headers: { ...headers, 'content-type': 'application/json' },
        payload: { user_account: 'nobody', user_password: 'x' },
      }),
      await get('/quendal/api//No/Such', headers),
      await get('/no-such-page', headers),
      await s.app.inject({ method: 'POST', url: '/quendal/api//News/FileUpload', headers }),
      await get('/files/%E0%A4%A', headers),
    ]
    expect(replies.map((r) => [r.statusCode, r.headers['x-request-id']])).toEqual([
      [200, 'r-1'],
      [404, 'r-1'],
      [404, 'r-1'],
      [401, 'r-1'],
      [400, 'r-1'],
    ])
  })
})

describe('metrics', () => {
  // The second column is either the settings expected or the pattern of the error. Setting only
  // the port to '0' leaves the mode at loopback, and 70000 lies above the highest TCP port, 65535.
  it.each([
    [{}, { metrics: 'loopback', metricsPort: 9464 }],
    [{ TORVANE_METRICS_PORT: '0' }, { metrics: 'loopback', metricsPort: 0 }],
    [
      { TORVANE_METRICS: 'public', TORVANE_METRICS_PORT: '9100' },
      { metrics: 'public', metricsPort: 9100 },
    ],
    [{ TORVANE_METRICS: 'everywhere' }, /TORVANE_METRICS must be/],
    [{ TORVANE_METRICS_PORT: '70000' }, /TORVANE_METRICS_PORT must be/],
  ])('reads its settings from %o', (env, wanted) => {
    if (wanted instanceof RegExp) expect(() => readSettings(env)).toThrow(wanted)
    else expect(readSettings(env)).toMatchObject(wanted)
  })

  it('counts requests by route pattern and outcome, sign-in failures, holds, uploads and the pool', async () => {
    // A service of its own, as the counts below are exact. The limit of 2 for one account at one
    // address is the one meant to be hit; the other two sign-in limits are too high to interfere.
    const t = await startService({
      sweepEveryMs: 0,
      signInLimits: {
        accountAtAddress: { limit: 2, windowMs: 60_000 },
        address: { limit: 30, windowMs: 60_000 },
        account: { limit: 100, windowMs: 60_000 },
      },
      registrationLimit: { limit: 1, windowMs: 60_000 },
    })
    // a route that fails as an unexpected error would, for the 5xx outcome
    t.app.get('/test-only/boom', async () => {
      throw new Error('boom')
    })
    const { metrics } = t.app.torvane
    // Hides the outer get on purpose of this case: requests must reach t, whose metrics are read,
    // and not the shared service.
    const get = (url: string) => t.app.inject({ method: 'GET', url })
    await signIn(t.app, 'demo')
    await call(t.app, 'News/SelectNewsByIndex', {})
    // With a limit of 2, the first two wrong passwords are refused and counted as failures. The
    // third is held before it counts as one, which gives 2 refusals, 2 failures, 1 hold and one
    // 4xx.
    for (let i = 0; i < 3; i++)
      await call(t.app, 'User/UserLogin', { user_account: 'guest', user_password: 'wrong' })
    await call(t.app, 'User/AddUser', registration('r1'))
    await call(t.app, 'User/AddUser', registration('r2'))
    await get('/quendal/api//No/Such?token=secret-in-query')
    await get('/test-only/boom')
    const picture = Buffer.alloc(1234, 7)
    const stored = (await upload(t.app, 'p.png', picture)).reply.extend!.fileName!
    await get(`/files/${stored}?v=secret-in-query`)

    const text = await metrics.text()
    // Reads the count series of the duration histogram, which is the number of requests observed
    // for that endpoint and outcome.
    const count = (endpoint: string, outcome: string) =>
      series(text, 'torvane_http_request_duration_seconds_count', { endpoint, outcome })
    expect({
      read: count('/quendal/api/News/SelectNewsByIndex', 'success'),
      refusal: count('/quendal/api/User/UserLogin', 'refusal'),
      held: count('/quendal/api/User/UserLogin', '4xx'),
      unmatched: count('unmatched', '4xx'),
      failed: count('/test-only/boom', '5xx'),
      file: count('/files/*', 'success'),
      failures: series(text, 'torvane_sign_in_failures_total'),
      signInHolds: series(text, 'torvane_throttle_holds_total', { throttle: 'sign-in' }),
      registrationHolds: series(text, 'torvane_throttle_holds_total', { throttle: 'registration' }),
      uploads: series(text, 'torvane_uploads_total', { kind: 'picture' }),
      bytes: series(text, 'torvane_upload_bytes_total', { kind: 'picture' }),
    }).toEqual({
      read: 1,
      refusal: 2,
      held: 1,
      unmatched: 1,
      failed: 1,
      file: 1,
      failures: 2,
      signInHolds: 1,
      registrationHolds: 1,
      uploads: 1,
      bytes: 1234,
    })
    // patterns only: never an id, a file name or a query
    expect(text).not.toContain('secret-in-query')
    expect(text).not.toContain(stored)
    expect(series(text, 'process_cpu_user_seconds_total')).toBeGreaterThan(0)
    // The pool figures exist only on PostgreSQL. The maximum of 10 is the same number that the
    // probe case above must hold to fill the pool.
    if (t.app.torvane.db.engine === 'postgres') {
      expect(series(text, 'torvane_db_pool_connections', { state: 'max' })).toBe(10)
      expect(series(text, 'torvane_db_pool_waiting')).toBe(0)
    } else expect(text).not.toContain('torvane_db_pool')
    await t.close()
  })

  it('shows what another part registers with a collect, read at each scrape', async () => {
    // The collect function below reads this variable each time the text is made, so changing it is
    // enough to change the next scrape. It is a method and not an arrow function because it needs
    // the gauge as this.
    let queued = 3
    new Gauge({
      name: 'test_outbox',
      help: 'a figure read when scraped',
      labelNames: ['state'],
      registers: [s.app.torvane.metrics.registry],
      async collect() {
        this.set({ state: 'queued' }, queued)
      },
    })
    expect(series(await s.app.torvane.metrics.text(), 'test_outbox', { state: 'queued' })).toBe(3)
    queued = 5
    expect(series(await s.app.torvane.metrics.text(), 'test_outbox', { state: 'queued' })).toBe(5)
  })

  it('counts the files the sweep removes', async () => {
    const t = await startService({ seed: false, sweepEveryMs: 50 })
    try {
      // The file is written straight into the folder, so no record names it, and it is dated three
      // days back so that it is old enough to be swept.
      const name = `${'ab'.repeat(16)}.png`
      const path = join(t.app.torvane.filesDir, name)
      writeFileSync(path, 'x')
      const old = new Date(Date.now() - 3 * 24 * 3600 * 1000)
      utimesSync(path, old, old)
      const swept = async () => series(await t.app.torvane.metrics.text(), 'torvane_files_swept_total')
      // The sweep runs on its own timer, so the count is polled, with at most 100 waits of 50 ms.
      // The expectation after the loop decides, also when the loop runs out.
      for (let i = 0; i < 100 && (await swept()) !== 1; i++) await new Promise((r) => setTimeout(r, 50))
      expect(await swept()).toBe(1)
    } finally {
      await t.close()
    }
  })

  it('is served on a loopback port of its own by default, on the public one only when asked, and not at all on port 0', async () => {
    const scrape = async (app: TestService['app']) =>
      (await app.inject({ method: 'GET', url: '/metrics' })).statusCode
    // The shared service has the default setting, under which the public app must not know the
    // path.
    expect(await scrape(s.app)).toBe(404)

    const off = await startService({ seed: false, metricsPort: 0 })
    const pub = await startService({ seed: false, metrics: 'public' })
    // a port of its own: the first free one, as a test cannot count on any
    const listening = await startService({ seed: false })
    try {
      // Port 0 given to listen lets the system choose a free port, unlike metricsPort 0 in the
      // settings, which turns serving off. The address returned carries the chosen port.
      const at = await listening.app.torvane.metrics.listen(0)
      expect(at).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
      // A real request is needed here: inject reaches only the app, not the separate metrics
      // listener.
      const r = await fetch(`${at}/metrics`)
      expect([r.status, r.headers.get('content-type')]).toEqual([
        200,
        listening.app.torvane.metrics.contentType,
      ])
      expect(await r.text()).toContain('torvane_sign_in_failures_total')
      expect((await fetch(`${at}/other`)).status).toBe(404)

      // This one request is what the count of 1 below stands for; the scrape itself is a different
      // endpoint.
      await pub.app.inject({ method: 'GET', url: '/healthz' })
      const shown = await pub.app.inject({ method: 'GET', url: '/metrics' })
      expect(shown.statusCode).toBe(200)
      expect(
        series(shown.body, 'torvane_http_request_duration_seconds_count', {
          endpoint: '/healthz',
          outcome: 'success',
        }),
      ).toBe(1)

      // off: nothing timed, nothing served
      await off.app.inject({ method: 'GET', url: '/healthz' })
      expect(await scrape(off.app)).toBe(404)
      // The text can still be produced when serving is off, but the request just made has left no
      // series in it.
      expect(await off.app.torvane.metrics.text()).not.toContain('endpoint="/healthz"')
    } finally {
      await Promise.all([off.close(), pub.close(), listening.close()])
    }
  })

  it('opens the loopback port with the app and closes it with the app', async () => {
    // This service serves only to find a free port. It must be closed before the next one starts,
    // or the port would still be taken.
    const probe = await startService({ seed: false })
    const free = await probe.app.torvane.metrics.listen(0)
    await probe.close()
    const port = Number(new URL(free).port)
    const t = await startService({ seed: false, metricsPort: port })
    const address = t.app.torvane.metricsAddress
    expect(address).toBe(`http://127.0.0.1:${port}`)
    expect((await fetch(`${address}/metrics`)).status).toBe(200)
    // While t holds the port, a second service asking for it must fail to start with a clear
    // message and not run on without metrics.
    await expect(startService({ seed: false, metricsPort: port })).rejects.toThrow(
      `the metrics port ${port} is taken`,
    )
    await t.close()
    // Once the app is closed nothing listens there, so fetch rejects instead of returning a
    // status.
    await expect(fetch(`${address}/metrics`)).rejects.toThrow()
  })
})
