// Limits the service keeps for every caller: sign-in throttling, body and upload sizes, the daily quota,
// the file sweep and the app page's headers.

import { existsSync, mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { LoginUser } from '../../contract/contract.js'
import { runAdmin } from '../admin/index.js'
import { DB_FILE } from '../db/database.js'
import { openPostgres, openSqlite } from '../db/sql.js'
import { FILE_COLUMNS, namedFiles, sweepFiles } from '../db/uploads.js'
import { usersData } from '../db/users.js'
import { cached } from '../lib/cache.js'
import { gate, hashPassword } from '../lib/crypto.js'
import { type CountStore, SignInThrottle, type StoredWindow } from '../lib/throttle.js'
import { contractBodyLimit } from '../plugins/bodies.js'
import { TOO_MANY_REGISTRATIONS, TOO_MANY_SIGN_INS } from '../plugins/throttles.js'
import { QUOTA_USED } from '../plugins/uploads.js'
import {
  authFor,
  call,
  changeSeen,
  multipart,
  registration,
  signedInNewAccount,
  signIn,
  startService,
  type TestService,
  upload,
} from './test-support.js'

const PASSWORD = 'torvane'

function register(s: TestService, account: string, address: string) {
  return s.app.inject({
    method: 'POST',
    url: '/quendal/api//User/AddUser',
    remoteAddress: address,
    headers: { 'content-type': 'application/json' },
    payload: registration(account),
  })
}

function login(s: TestService, account: string, password: string, address = '10.0.0.1') {
  return s.app.inject({
    method: 'POST',
    url: '/quendal/api//User/UserLogin',
    remoteAddress: address,
    headers: { 'content-type': 'application/json' },
    payload: { user_account: account, user_password: password },
  })
}

const daysAgo = (days: number) => new Date(Date.now() - days * 24 * 60 * 60 * 1000)

describe('sign-in', () => {
  let s: TestService
  beforeAll(async () => {
    s = await startService()
  })
  afterAll(async () => {
    await s.close()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('refuses an account at one address after five failures, not the rightful user elsewhere, and forgets after the window', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    for (let i = 0; i < 5; i++)
      expect((await login(s, 'demo', `guess-${i}`, '10.1.1.1')).json()).toEqual({
        code: 500,
        error: '账号或密码错误',
      })
    // the right password no longer helps from there
    const blocked = await login(s, 'demo', PASSWORD, '10.1.1.1')
    expect(blocked.statusCode).toBe(429)
    expect(blocked.json()).toEqual({ code: 500, error: TOO_MANY_SIGN_INS })
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0)
    // a look-alike spelling of the name is the same account
    expect((await login(s, 'ＤＥＭＯ', PASSWORD, '10.1.1.1')).statusCode).toBe(429)
    expect((await login(s, 'demo', PASSWORD, '10.2.2.2')).json().code).toBe(100)
    vi.setSystemTime(Date.now() + 16 * 60 * 1000)
    expect((await login(s, 'demo', PASSWORD, '10.1.1.1')).json().code).toBe(100)
  })

  it('limits one address over many accounts, sparing those known there, and a burst as much as a series', async () => {
    const burst = await Promise.all(
      Array.from({ length: 30 }, (_, i) => login(s, 'guest', `burst-${i}`, '10.3.3.3')),
    )
    const answers = burst.map((r) => r.json().error as string)
    expect(answers.filter((e) => e === '账号或密码错误')).toHaveLength(5)
    expect(answers.filter((e) => e === TOO_MANY_SIGN_INS)).toHaveLength(25)

    // demo has signed in at 10.2.2.2 before, guest never
    for (let i = 0; i < 30; i++) await login(s, `nobody-${i}`, 'x', '10.2.2.2')
    expect((await login(s, 'guest', PASSWORD, '10.2.2.2')).json().error).toBe(TOO_MANY_SIGN_INS)
    expect((await login(s, 'demo', PASSWORD, '10.2.2.2')).json().code).toBe(100)
  })

  it('lets fifty colleagues behind one gateway sign in at once, while thirty wrong passwords from there hold it', async () => {
    const users = usersData(s.app.torvane.db)
    const hash = await hashPassword(PASSWORD)
    const colleagues = Array.from({ length: 50 }, (_, i) => `colleague-${i}`)
    for (const user_account of colleagues)
      await users.insert({ user_account, password_hash: hash, is_app: 4 })
    const office = '10.5.5.5'
    const first = await Promise.all(colleagues.map((a) => login(s, a, PASSWORD, office)))
    expect(first.map((r) => r.json().code)).toEqual(colleagues.map(() => 100))

    // one burst more than the address allows: all but one are checked, and fail
    const guesses = await Promise.all(
      Array.from({ length: 31 }, (_, i) => login(s, `stranger-${i}`, 'wrong', office)),
    )
    const errors = guesses.map((r) => r.json().error as string)
    expect(errors.filter((e) => e === '账号或密码错误')).toHaveLength(30)
    expect(errors.filter((e) => e === TOO_MANY_SIGN_INS)).toHaveLength(1)
    expect((await login(s, 'guest', PASSWORD, office)).statusCode).toBe(429)
    // those who signed in there before are not held by the strangers' failures
    const again = await Promise.all(colleagues.map((a) => login(s, a, PASSWORD, office)))
    expect(again.map((r) => r.json().code)).toEqual(colleagues.map(() => 100))
  }, 30_000)

  it('lets an address register ten accounts an hour, then refuses with a reason and when to come back', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    for (let i = 0; i < 10; i++) expect((await register(s, `reg-${i}`, '10.6.6.6')).json().code).toBe(100)
    const refused = await register(s, 'reg-10', '10.6.6.6')
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({ code: 500, error: TOO_MANY_REGISTRATIONS })
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(3000)
    expect((await register(s, 'reg-10', '10.6.6.7')).json().code).toBe(100)
    vi.setSystemTime(Date.now() + 61 * 60 * 1000)
    expect((await register(s, 'reg-11', '10.6.6.6')).json().code).toBe(100)
  })

  it('hashes a sign-in before the registrations that queued ahead of it', async () => {
    const done: string[] = []
    const registrations = Array.from({ length: 12 }, (_, i) =>
      register(s, `queued-${i}`, `10.7.0.${i}`).then((r) => {
        expect(r.json().code).toBe(100)
        done.push('register')
      }),
    )
    await new Promise((r) => setImmediate(r))
    const signIn = login(s, 'demo', PASSWORD, '10.7.1.1').then((r) => {
      expect(r.json().code).toBe(100)
      done.push('sign-in')
    })
    await Promise.all([...registrations, signIn])
    // two hash slots: at most the two registrations already hashing, and one handed a slot as the
    // sign-in arrived, finish first
    expect(done.indexOf('sign-in')).toBeLessThanOrEqual(3)
  })

  it('gives two hundred simultaneous sign-ins of one account exactly one valid session', async () => {
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) => login(s, 'guest', PASSWORD, `10.9.${i >> 8}.${i & 255}`)),
    )
    const users = replies.map((r) => r.json().extend.user as LoginUser)
    expect(new Set(users.map((u) => u.login_check)).size).toBe(200)
    const checks = await Promise.all(
      users.map((u) =>
        call(s.app, 'User/SelectLoginCheckByUserId', { user_id: u.user_id, login_check: u.login_check }),
      ),
    )
    expect(checks.filter((c) => c.reply.code === 100)).toHaveLength(1)
  }, 30_000)
})

describe('throttle and hashing gate', () => {
  it('counts per account and address, refunds successes, and spares an address that signed in before', async () => {
    let now = 0
    const t = new SignInThrottle(
      {
        accountAtAddress: { limit: 2, windowMs: 100 },
        address: { limit: 3, windowMs: 100 },
        account: { limit: 3, windowMs: 100 },
      },
      () => now,
    )
    const at = (address: string) => ({ account: 'a', address })
    expect(await t.begin(at('home'))).toBeNull()
    await t.succeeded(at('home'))
    // failures from three addresses use up the account-wide allowance
    for (const address of ['x', 'y', 'z']) {
      expect(await t.begin(at(address))).toBeNull()
      await t.failed(at(address))
    }
    expect(await t.begin(at('w'))).toBe(100)
    // the address it signed in from before is not held by the account-wide limit
    expect(await t.begin(at('home'))).toBeNull()
    now = 100
    expect(await t.begin(at('w'))).toBeNull()
  })

  it('shares failures and known addresses between instances through their store', async () => {
    const rows = new Map<string, StoredWindow>()
    const store: CountStore = {
      async read(scope, key, now) {
        const w = rows.get(`${scope} ${key}`)
        return w && w.ends > now ? w : undefined
      },
      async add(scope, key, now, windowMs) {
        const id = `${scope} ${key}`
        const w = rows.get(id)
        const next =
          w && w.ends > now ? { count: w.count + 1, ends: w.ends } : { count: 1, ends: now + windowMs }
        rows.set(id, next)
        return next
      },
    }
    const limits = {
      accountAtAddress: { limit: 2, windowMs: 1000 },
      address: { limit: 2, windowMs: 1000 },
      account: { limit: 100, windowMs: 1000 },
    }
    const [one, two] = [
      new SignInThrottle(limits, undefined, store),
      new SignInThrottle(limits, undefined, store),
    ]
    expect(await one.begin({ account: 'a', address: 'office' })).toBeNull()
    await one.succeeded({ account: 'a', address: 'office' })
    // guesses at other accounts fill the office's allowance, one on each instance
    for (const [t, account] of [
      [one, 'b'],
      [two, 'c'],
    ] as const) {
      expect(await t.begin({ account, address: 'office' })).toBeNull()
      await t.failed({ account, address: 'office' })
    }
    expect(await one.begin({ account: 'd', address: 'office' })).toBeGreaterThan(0)
    expect(await two.begin({ account: 'd', address: 'office' })).toBeGreaterThan(0)
    // the account that signed in there through the first is still let in through the second
    expect(await two.begin({ account: 'a', address: 'office' })).toBeNull()
  })

  it.each([
    ['one address', (who: string) => ({ account: who, address: 'office' })],
    ['one account from many addresses', (where: string) => ({ account: 'boss', address: where })],
  ])('holds a burst at %s to the limit, each success giving its place back', async (_, at) => {
    const t = new SignInThrottle({
      accountAtAddress: { limit: 5, windowMs: 1000 },
      address: { limit: 2, windowMs: 1000 },
      account: { limit: 2, windowMs: 1000 },
    })
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map(at)
    expect(await t.enter(a!)).toBeNull()
    expect(await t.enter(b!)).toBeNull()
    // the window is full of attempts in progress: the next ones wait rather than being refused
    const answers: (number | null)[] = []
    // every step queued so far has run
    const settled = () => new Promise((resolve) => setImmediate(resolve))
    void t.enter(c!).then((r) => answers.push(r))
    void t.enter(d!).then((r) => answers.push(r))
    await settled()
    expect(answers).toEqual([])
    await t.succeeded(a!)
    await settled()
    expect(answers).toEqual([null])
    await t.failed(b!)
    await t.failed(c!)
    await settled()
    // two failures fill it: the last one is refused until the window ends
    expect(answers).toEqual([null, expect.any(Number)])
    expect(answers[1]).toBeGreaterThan(0)
  })

  it('lets no more than its limit run at once and serves the rest in order', async () => {
    const run = gate(2)
    let running = 0
    let most = 0
    const done: number[] = []
    await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        run(async () => {
          running++
          most = Math.max(most, running)
          await new Promise((r) => setTimeout(r, 5))
          running--
          done.push(i)
        }),
      ),
    )
    expect(most).toBe(2)
    expect(done).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
  })

  it('serves first-priority work before later work that waited longer', async () => {
    const run = gate(1)
    const done: string[] = []
    const job = (name: string) => async () => {
      await new Promise((r) => setTimeout(r, 2))
      done.push(name)
    }
    await Promise.all([
      run(job('running')),
      run(job('later-1'), 'later'),
      run(job('later-2'), 'later'),
      run(job('first')),
    ])
    expect(done).toEqual(['running', 'first', 'later-1', 'later-2'])
  })
})

describe('bodies', () => {
  let s: TestService
  beforeAll(async () => {
    s = await startService()
    await signIn(s.app, 'demo')
  })
  afterAll(async () => {
    await s.close()
  })

  it('takes the largest feedback the form allows and refuses a body beyond the limit', async () => {
    const user_id = (await signIn(s.app, 'demo')).user.user_id
    const wide = (n: number) => '报'.repeat(n)
    const form = {
      user_id,
      back_title: wide(200),
      back_content: wide(5000),
      back_audio_path: '',
      img_list: [],
      content1: wide(500),
      content2: wide(500),
      content3: wide(500),
      content4: wide(5000),
    }
    expect((await call(s.app, 'Back/AppBack', form)).reply.code).toBe(100)
    const huge = await call(s.app, 'Back/AppBack', { ...form, padding: 'x'.repeat(contractBodyLimit()) })
    expect(huge.status).toBe(413)
    expect(huge.reply).toEqual({ code: 500, error: '请求数据过大' })
  })
})

describe('uploads', () => {
  let s: TestService
  const files = () => readdirSync(join(s.dataDir, 'files'))
  beforeAll(async () => {
    s = await startService({ seed: false, uploadQuota: 10_000, uploadLimits: { picture: 3_000 } })
    await signedInNewAccount(s.app, 'uploader')
  })
  afterAll(async () => {
    await s.close()
  })

  it('limits by kind, then by the day, keeping nothing it refused', async () => {
    const before = files()
    const tooBig = await upload(s.app, 'photo.png', Buffer.alloc(4_000, 1))
    expect(tooBig).toMatchObject({ status: 413, reply: { code: 500, error: '文件过大，无法上传' } })
    expect(files()).toEqual(before)

    // a video of that size is fine
    expect((await upload(s.app, 'clip.mp4', Buffer.alloc(4_000, 1))).reply.code).toBe(100)
    expect((await upload(s.app, 'clip.mp4', Buffer.alloc(4_000, 1))).reply.code).toBe(100)
    const count = files().length
    const over = await upload(s.app, 'clip.mp4', Buffer.alloc(4_000, 1))
    expect(over).toMatchObject({ status: 413, reply: { code: 500, error: QUOTA_USED } })
    expect(files()).toHaveLength(count)
    // two uploads at once cannot share the last allowance
    await s.app.torvane.db.prepare('UPDATE upload SET uploaded_ms = uploaded_ms - 86400000').run()
    const both = await Promise.all([1, 2, 3].map(() => upload(s.app, 'clip.mp4', Buffer.alloc(4_000, 2))))
    expect(both.filter((r) => r.reply.code === 100)).toHaveLength(2)
  })

  it('refuses a day already used up before reading the body', async () => {
    expect((await upload(s.app, 'clip.mp4', Buffer.alloc(2_000, 1))).reply.code).toBe(100)
    const { payload, headers } = multipart([{ name: 'file', filename: 'a.mp4', value: 'x' }])
    const response = await s.app.inject({
      method: 'POST',
      url: '/quendal/api//News/FileUpload',
      headers: { ...headers, authorization: authFor(s.app) },
      payload,
    })
    expect(response.statusCode).toBe(413)
    expect(response.headers.connection).toBe('close')
    expect(response.json()).toEqual({ code: 500, error: QUOTA_USED })
  })
})

describe('the file sweep', () => {
  it('removes old files no record names, keeps named and young ones, on its own, by command and at start', async () => {
    const s = await startService({ sweepEveryMs: 0 })
    const filesDir = join(s.dataDir, 'files')
    try {
      // every demo file is named by a record: aged past a day, the sweep keeps all of them
      const seeded = readdirSync(filesDir)
      expect(seeded.length).toBeGreaterThan(5)
      for (const name of seeded) utimesSync(join(filesDir, name), daysAgo(3), daysAgo(3))
      expect((await sweepFiles(s.app.torvane.db, filesDir)).removed).toEqual([])
      expect(await namedFiles(s.app.torvane.db)).toEqual(new Set(seeded))

      const userId = (await signIn(s.app, 'demo')).user.user_id
      const named = (await upload(s.app, 'a.png', Buffer.alloc(100, 1))).reply.extend?.fileName as string
      const stray = (await upload(s.app, 'b.png', Buffer.alloc(100, 2))).reply.extend?.fileName as string
      const young = (await upload(s.app, 'c.png', Buffer.alloc(100, 3))).reply.extend?.fileName as string
      const form = {
        user_id: userId,
        back_title: 't',
        back_content: '',
        back_audio_path: '',
        img_list: [named],
      }
      expect((await call(s.app, 'Back/AppBack', form)).reply.code).toBe(100)
      for (const name of [named, stray]) utimesSync(join(filesDir, name), daysAgo(2), daysAgo(2))

      const out: string[] = []
      const io = { out: (l: string) => out.push(l), err: (l: string) => out.push(l) }
      expect(await runAdmin(['sweep-files'], s.dataDir, io, { databaseUrl: s.databaseUrl })).toBe(0)
      expect(out).toContain(`removed ${stray}`)
      expect(existsSync(join(filesDir, stray))).toBe(false)
      for (const name of [named, young, ...seeded]) expect(existsSync(join(filesDir, name))).toBe(true)
    } finally {
      await s.close()
    }
  })

  it('reads each file column once, each one the database has, and no text users type', async () => {
    const s = await startService({ seed: false, sweepEveryMs: 0 })
    try {
      const { db, filesDir } = s.app.torvane
      const listed = FILE_COLUMNS.map(({ table, column }) => `${table}.${column}`)
      expect(new Set(listed).size).toBe(listed.length)
      // a column the table lacks is refused by either engine
      for (const { table, column } of FILE_COLUMNS)
        await expect(
          db.prepare(`SELECT ${column} FROM "${table}" WHERE 1 = 0`).all(),
          `${table}.${column}`,
        ).resolves.toEqual([])
      // a stored name typed into a product's attributes does not keep that file
      const typed = `${'c'.repeat(32)}.png`
      writeFileSync(join(filesDir, typed), 'x')
      utimesSync(join(filesDir, typed), daysAgo(2), daysAgo(2))
      await db
        .prepare("INSERT INTO product_kind (product_kind_id, product_kind_name) VALUES ('k', 'k')")
        .run()
      await db
        .prepare(
          "INSERT INTO product_type (product_type_id, product_kind_id, product_type_name) VALUES ('t', 'k', 't')",
        )
        .run()
      await db
        .prepare(
          "INSERT INTO product_class (product_class_id, product_type_id, product_class_name) VALUES ('c', 't', 'c')",
        )
        .run()
      await db
        .prepare(
          `INSERT INTO new_product (new_product_id, product_class_id, new_product_name, new_product_properties,
           created_time) VALUES (?, 'c', '样品', ?, '2027-01-01 00:00:00')`,
        )
        .run('e'.repeat(32), `材质见 ${typed}`)
      expect((await sweepFiles(db, filesDir)).removed).toEqual([typed])
    } finally {
      await s.close()
    }
  })

  it('sweeps by itself while running, and at start clears half-written uploads and puts set-aside files back', async () => {
    const first = await startService({ seed: false, sweepEveryMs: 0 })
    const filesDir = join(first.dataDir, 'files')
    await first.app.close()
    const old = join(filesDir, `${'a'.repeat(32)}.png`)
    const part = join(filesDir, `upload-${'b'.repeat(32)}.part`)
    // a sweep stopped after setting a file aside: it comes back for the next sweep to judge
    const setAside = join(filesDir, `${'d'.repeat(32)}.png`)
    mkdirSync(filesDir, { recursive: true })
    writeFileSync(old, 'x')
    writeFileSync(part, 'half')
    utimesSync(part, daysAgo(1), daysAgo(1))
    writeFileSync(`${setAside}.unnamed`, 'y')
    utimesSync(old, daysAgo(2), daysAgo(2))
    const again = await startService({
      dataDir: first.dataDir,
      databaseUrl: first.databaseUrl,
      sweepEveryMs: 20,
    })
    try {
      expect(existsSync(part)).toBe(false)
      expect([existsSync(setAside), existsSync(`${setAside}.unnamed`)]).toEqual([true, false])
      await vi.waitFor(() => expect(existsSync(old)).toBe(false), { timeout: 2_000 })
    } finally {
      await again.close()
      await first.close()
    }
  })
})

describe('headers of the app', () => {
  let s: TestService
  let probe: TestService
  let appDir: string
  beforeAll(async () => {
    probe = await startService()
    appDir = join(probe.dataDir, '..', 'app')
    await probe.app.close()
    mkdirSync(join(appDir, 'assets'), { recursive: true })
    writeFileSync(
      join(appDir, 'index.html'),
      '<!doctype html><script type="module" src="/assets/a.js"></script>',
    )
    writeFileSync(join(appDir, 'assets', 'a.js'), 'export {}')
    writeFileSync(join(appDir, 'settings.json'), '{"serviceBaseUrl": "https://api.example.test:8443/x"}')
    s = await startService({ dataDir: probe.dataDir, databaseUrl: probe.databaseUrl, appDir })
  })
  afterAll(async () => {
    await s.close()
    await probe.close()
  })

  it.each(['/', '/assets/a.js', '/pages/index/index'])('protects %s', async (url) => {
    const r = await s.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } })
    expect(r.statusCode).toBe(200)
    const csp = String(r.headers['content-security-policy'])
    expect(csp).toContain("script-src 'self';")
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).toContain("connect-src 'self' https://api.example.test:8443")
    expect(r.headers['x-frame-options']).toBe('DENY')
    expect(r.headers['x-content-type-options']).toBe('nosniff')
    expect(r.headers['referrer-policy']).toBe('same-origin')
  })

  it('leaves stored files their own stricter policy', async () => {
    await signIn(s.app, 'demo')
    const name = (await upload(s.app, 'a.png', Buffer.alloc(50, 1))).reply.extend?.fileName
    const r = await s.app.inject({ method: 'GET', url: `/files/${name}` })
    expect(r.headers['content-security-policy']).toBe("default-src 'none'; sandbox")
  })
})

describe('public reads kept in memory', () => {
  it('reads once until this connection or another process writes', async () => {
    const s = await startService()
    const other = s.databaseUrl ? await openPostgres(s.databaseUrl) : openSqlite(join(s.dataDir, DB_FILE))
    try {
      const db = s.app.torvane.db
      let reads = 0
      const count = cached(db, async () => {
        reads++
        return db.prepare('SELECT COUNT(*) FROM news').pluck().get()
      })
      const first = await count()
      expect([await count(), reads]).toEqual([first, 1])
      let seen = db.version()
      await other
        .prepare(
          "INSERT INTO news (news_id, news_type_id, news_time) VALUES ('x1', '3', '2030-01-01 00:00:00')",
        )
        .run()
      // another process's commit falls between two of the service's runs, never inside one
      await changeSeen(db, seen)
      expect([await count(), reads]).toEqual([Number(first) + 1, 2])
      await db
        .prepare(
          "INSERT INTO news (news_id, news_type_id, news_time) VALUES ('x2', '3', '2030-01-02 00:00:00')",
        )
        .run()
      expect([await count(), reads]).toEqual([Number(first) + 2, 3])
      expect([await count(), reads]).toEqual([Number(first) + 2, 3])

      // the home page shows a notice the back office's process published a moment ago
      const before = (await call<{ notice_list: { news_id: string }[] }>(s.app, 'News/SelectNewsByIndex'))
        .reply
      expect(before.extend?.notice_list?.[0]?.news_id).toBe('x2')
      seen = db.version()
      await other.prepare("UPDATE news SET news_time = '2031-01-01 00:00:00' WHERE news_id = 'x1'").run()
      await changeSeen(db, seen)
      const after = (await call<{ notice_list: { news_id: string }[] }>(s.app, 'News/SelectNewsByIndex'))
        .reply
      expect(after.extend?.notice_list?.[0]?.news_id).toBe('x1')
    } finally {
      await other.close()
      await s.close()
    }
  })
})

describe('the log', () => {
  it('gives a refusal one message and its reason, and never the query string', async () => {
    const lines: string[] = []
    const s = await startService({
      seed: false,
      logger: { level: 'info' },
      logStream: { write: (line: string) => lines.push(line) },
    })
    try {
      await s.app.inject({
        method: 'POST',
        url: '/quendal/api//User/UserLogin?user_password=hunter2',
        headers: { 'content-type': 'application/json' },
        payload: { user_account: 'x' },
      })
    } finally {
      await s.close()
    }
    expect(lines.join('')).not.toContain('hunter2')
    for (const line of lines) expect(line.match(/"msg":/g)).toHaveLength(1)
    const refusal = lines.map((l) => JSON.parse(l)).find((r) => r.msg === 'request refused')
    expect(refusal?.reason).toMatch(/user_password/)
  })
})
