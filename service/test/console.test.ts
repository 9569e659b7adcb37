/*
 * Runs the console's endpoints and the phone's API against the same live service, so that what one
 * side writes is checked through what the other side reads. Most tests share one service and its
 * seeded data, started once, and rows left by an earlier test are still there for a later one;
 * tests that need other limits, a fresh audit log or their own page files start a service
 * themselves and close it in a finally block. Console calls mostly go through consoleBrowser,
 * which keeps a cookie and token from its last sign-in. Phone calls lean on the helpers' current
 * sign-in, so a test that changes it or ends demo's session signs demo in again before it
 * finishes.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Approval, Approver } from '../../contract/orders.js'
import { ACCOUNT_KIND, BACK_STATE, NEWS_TYPE } from '../../contract/values.js'
import { addUser, setPassword } from '../admin/accounts.js'
import { setRole } from '../admin/roles.js'
import { consoleData } from '../console/data.js'
import { consolePath } from '../console/routes.js'
import { SESSION_COOKIE } from '../console/session.js'
import { NO_PACKAGE } from '../db/appConfig.js'
import { usersData } from '../db/users.js'
import { hashPassword } from '../lib/crypto.js'
import { FILE_TOO_LARGE, QUOTA_USED } from '../plugins/uploads.js'
import {
  ALL_ORDERS,
  cartLine,
  consoleBrowser,
  cookieOf,
  grantRole,
  HOST,
  ORDER_FIELDS,
  ORIGIN,
  PAGE,
  someProduct,
} from './console-support.js'
import {
  authFor,
  call,
  multipart,
  ok,
  signIn,
  startService,
  type TestService,
  upload,
} from './test-support.js'

let s: TestService
let demoId: string
let approvers: Approver[]
let product: string

beforeAll(async () => {
  s = await startService({ signInLimits: undefined })
  // boss gets a full account kind besides the admin role set next, so the same account can sign in
  // on the phone and in the console. The test that keeps the two kinds of session apart depends on
  // that.
  await addUser(s.app.torvane.db, {
    account: 'boss',
    password: 'torvane',
    name: '王总',
    kind: ACCOUNT_KIND.full,
  })
  await setRole(s.app.torvane.db, 'boss', 'admin')
  // grantRole sets the password to the one consoleBrowser's signIn uses by default and then gives
  // the role, so these accounts can sign in below without naming a password.
  await grantRole(s.app, 'approver-east', 'approver')
  await grantRole(s.app, 'approver-east2', 'approver')
  const { user } = await signIn(s.app, 'demo')
  demoId = user.user_id
  // The approvers are those the phone offers for demo's own city. approverNamed can only find
  // names in this list, so it has to be filled before an order is submitted.
  approvers = (
    await ok<{ user_list: Approver[] }>(s.app, 'User/SelectAdminByCityId', { city_id: user.city_id })
  ).user_list
  product = await someProduct(s.app)
})
afterAll(async () => {
  await s.close()
})

/**
 * A name that is not among the approvers makes find return undefined, and reading user_id then
 * throws. The test stops here instead of submitting an order with no approver.
 */
const approverNamed = (name: string) => approvers.find((a) => a.user_name === name)!.user_id

/** A standard order of demo, submitted to the named approver. */
async function submitted(approverName = '周建国', fields: Partial<typeof ORDER_FIELDS> = {}) {
  // Every call makes its own cart line, so two orders never refer to the same one. In the body
  // below, the given fields override ORDER_FIELDS, but the signature, user, cart line and approver
  // are written after them and therefore win over anything passed in fields.
  const line = await cartLine(s.app, demoId, product)
  const { order_id } = await ok<{ order_id: string }>(s.app, 'Order/AddSubmitOrder', {
    ...ORDER_FIELDS,
    ...fields,
    sign_img_path: '',
    user_id: demoId,
    refOrderIdList: [line],
    approval_user_id: approverNamed(approverName),
    submit_user_id: demoId,
  })
  return order_id
}

describe('console sessions', () => {
  it('sets an HttpOnly, SameSite=Strict cookie for /admin/, Secure only when HTTPS came through a trusted proxy', async () => {
    const signInBody = JSON.stringify({ user_account: 'boss', user_password: 'torvane' })
    // The headers argument is spread last so that a case can add a forwarding header or replace
    // the origin, and the app is an argument because the same request goes to two services: one
    // started without trustProxy and one started with it.
    const post = (app: TestService['app'], headers: Record<string, string>) =>
      app.inject({
        method: 'POST',
        url: consolePath('Session/SignIn'),
        headers: { 'content-type': 'application/json', host: HOST, origin: ORIGIN, ...headers },
        payload: signInBody,
      })

    const plain = String((await post(s.app, {})).headers['set-cookie'])
    // The session value is 32 lower-case hex digits. The semicolon in the pattern makes the match
    // end there, so a longer value would fail.
    expect(plain).toMatch(new RegExp(`^${SESSION_COOKIE}=[0-9a-f]{32};`))
    expect(plain).toContain('HttpOnly')
    expect(plain).toContain('SameSite=Strict')
    expect(plain).toContain('Path=/admin/')
    expect(plain).not.toContain('Secure')
    // a client that merely claims HTTPS is not believed
    const claimed = String((await post(s.app, { 'x-forwarded-proto': 'https' })).headers['set-cookie'])
    expect(claimed).not.toContain('Secure')

    const behindProxy = await startService({ trustProxy: true })
    try {
      await addUser(behindProxy.app.torvane.db, { account: 'boss', password: 'torvane', name: '', kind: 1 })
      await setRole(behindProxy.app.torvane.db, 'boss', 'admin')
      const r = await post(behindProxy.app, { 'x-forwarded-proto': 'https', origin: `https://${HOST}` })
      expect(r.json().code).toBe(100)
      // The pattern is tied to the end of the header, so Secure must come last, straight after the
      // other two attributes. Here the forwarded HTTPS counts because this service was started
      // with trustProxy; the same header was ignored above.
      expect(String(r.headers['set-cookie'])).toMatch(/HttpOnly; SameSite=Strict; Secure$/)
    } finally {
      await behindProxy.close()
    }
  })

  it('refuses writes without the CSRF token, with another token, and from another or no origin', async () => {
    const browser = consoleBrowser(s.app)
    await browser.signIn('boss')
    // Ending demo's phone session serves as the write because its effect can be seen from outside:
    // demo's next phone call either works or is refused. The const assertion keeps this a pair
    // that can be spread into send as name and body.
    const write = ['Account/EndSession', { user_id: demoId }] as const
    // Each case changes one thing in a request that is otherwise good, so the refusal can only
    // come from that change. Null drops a header, while an option left out keeps the browser's own
    // value. Without a cookie the request belongs to no session, hence 401; in the other cases the
    // session is good but the request is not accepted as coming from its page, hence 403.
    const cases: [string, Parameters<typeof browser.send>[2], number][] = [
      ['no token', { token: null }, 403],
      ['another token', { token: 'a'.repeat(32) }, 403],
      ['another origin', { origin: 'http://evil.example' }, 403],
      ['a look-alike origin', { origin: `http://${HOST}.evil.example` }, 403],
      ['another port', { origin: `http://${HOST}:8443` }, 403],
      ['no origin', { origin: null }, 403],
      ['a cross-site fetch', { headers: { 'sec-fetch-site': 'cross-site' } }, 403],
      ['no cookie', { cookie: null }, 401],
    ]
    for (const [what, options, status] of cases) {
      const r = await browser.send(...write, options)
      expect(r.status, what).toBe(status)
      expect(r.reply.code, what).not.toBe(100)
    }
    // the HTTPS page of our own host, its calls handed on as plain HTTP by a proxy, is ours
    expect((await browser.send('Session/Current', {}, { origin: `https://${HOST}` })).status).toBe(200)
    // none of them ended the session; the real request does
    expect((await call(s.app, 'Back/SelectBack', { user_id: demoId, back_state: 1 })).reply.code).toBe(100)
    // This has to come after all the refused cases and the phone call that still succeeded. If the
    // session were ended earlier, that phone call could no longer show that the refusals had no
    // effect.
    expect((await browser.send(...write)).reply.code).toBe(100)
    expect((await call(s.app, 'Back/SelectBack', { user_id: demoId, back_state: 1 })).reply.code).not.toBe(
      100,
    )
    // The write has just ended demo's phone session, and later tests submit orders as demo, so it
    // is opened again.
    await signIn(s.app, 'demo')

    // the sign-in itself is refused from another origin
    const other = await consoleBrowser(s.app).send(
      'Session/SignIn',
      { user_account: 'boss', user_password: 'torvane' },
      { origin: 'http://evil.example' },
    )
    expect(other.status).toBe(403)
    // Account and password were right, so the origin alone stopped this sign-in, and no session
    // cookie may come with the refusal.
    expect(cookieOf(other.response)).toBeNull()
  })

  it('keeps phone and console sessions apart', async () => {
    // The same account is signed in on both sides on purpose. If the two kinds of token were
    // looked up in one place, a token of the right person would be accepted, which a test with two
    // different accounts could miss.
    const phone = await signIn(s.app, 'boss')
    const browser = consoleBrowser(s.app)
    const console = await browser.signIn('boss')

    // the phone's token, as a bearer header or put into the cookie, opens no console session
    const asBearer = await browser.send(
      'Session/Current',
      {},
      {
        cookie: null,
        headers: { authorization: `Bearer ${phone.user.login_check}` },
      },
    )
    expect(asBearer.status).toBe(401)
    expect((await browser.send('Session/Current', {}, { cookie: phone.user.login_check })).status).toBe(401)

    // the console's cookie, or its value as a bearer token, opens no phone session
    const viaCookie = await s.app.inject({
      method: 'POST',
      url: '/quendal/api//Back/SelectBack',
      headers: { 'content-type': 'application/json', cookie: `${SESSION_COOKIE}=${browser.cookie}` },
      payload: JSON.stringify({ user_id: console.user_id, back_state: 1 }),
    })
    // The body names boss's own user id, so the refusal cannot be about asking for someone else's
    // data. The exact text shows that the phone side saw no valid session at all.
    expect(viaCookie.json().error).toBe('登录已失效，请重新登录')
    const asPhone = await call(
      s.app,
      'Back/SelectBack',
      { user_id: console.user_id, back_state: 1 },
      `Bearer ${browser.cookie}`,
    )
    expect(asPhone.reply.error).toBe('登录已失效，请重新登录')

    // each still works on its own side
    expect((await browser.send('Session/Current')).reply.extend?.user?.role).toBe('admin')
    // With no authorization argument the call uses the helpers' own phone session, which is boss's
    // since the sign-in at the start of this test. That is why the user id must be boss's here,
    // and why demo is signed in again afterwards.
    expect(
      (await call(s.app, 'Back/SelectBack', { user_id: console.user_id, back_state: 1 })).reply.code,
    ).toBe(100)
    await signIn(s.app, 'demo')
  })

  it('signs in only accounts with a role; a removed role or a signed-out session counts no more', async () => {
    const refused = await consoleBrowser(s.app).send('Session/SignIn', {
      user_account: 'demo',
      user_password: 'torvane',
    })
    // demo's password is right, so this message is about the missing role. The wrong password for
    // boss below gets a different one, which tells the two refusals apart.
    expect(refused.reply.error).toBe('该账号没有后台权限')
    expect(cookieOf(refused.response)).toBeNull()
    const wrong = await consoleBrowser(s.app).send('Session/SignIn', {
      user_account: 'boss',
      user_password: 'nope',
    })
    expect(wrong.reply.error).toBe('账号或密码错误')

    const browser = consoleBrowser(s.app)
    await browser.signIn('approver-east2')
    expect((await browser.send('Session/Current')).status).toBe(200)
    // Nobody signs out here: the browser still sends the cookie that worked a moment ago. Taking
    // the role away is enough for the next request to be refused.
    await setRole(s.app.torvane.db, 'approver-east2', null)
    expect((await browser.send('Session/Current')).status).toBe(401)
    // The role is given back because approver-east2 belongs to the shared service, and because the
    // sign-out half needs the account to be able to sign in again.
    await setRole(s.app.torvane.db, 'approver-east2', 'approver')

    await browser.signIn('approver-east2')
    const out = await browser.send('Session/SignOut')
    // An empty string means the reply did set the cookie, to an empty value; cookieOf gives null
    // when no cookie was set at all.
    expect(cookieOf(out.response)).toBe('')
    // The browser object takes a new cookie only in signIn, so it still sends the old value here.
    // The 401 therefore shows that the session ended on the service, not merely that the cookie
    // was cleared.
    expect((await browser.send('Session/Current')).status).toBe(401)
  })

  it.each([
    [
      'in the console',
      async (_account: string, userId: string) => {
        const boss = consoleBrowser(s.app)
        await boss.signIn('boss')
        await boss.ok('Account/ResetPassword', { user_id: userId })
      },
    ],
    ['on the command line', (account: string) => setPassword(s.app.torvane.db, account, 'pw-cli-1')],
    [
      'in the app, keeping the phone session that made it',
      async (account: string, userId: string) => {
        // signed in apart from the helpers' sessions, which the later tests' calls use
        const login = { user_account: account, user_password: 'torvane' }
        // The empty last argument keeps this sign-in from carrying the helpers' authorization. The
        // token it returns is then passed by hand in each call, which makes it the session that
        // changes the password.
        const { user } = (await call<{ user: { login_check: string } }>(s.app, 'User/UserLogin', login, ''))
          .reply.extend!
        const bearer = `Bearer ${user.login_check}`
        const body = {
          user_id: userId,
          user_password_old: 'torvane',
          user_password_new: 'pw-app-1',
          user_password_again: 'pw-app-1',
        }
        expect((await call(s.app, 'User/DoPasswordUpdate', body, bearer)).reply.code).toBe(100)
        const check = { user_id: userId, login_check: user.login_check }
        // The same bearer token is used once more after the change: the phone session that set the
        // new password must survive it, while the console sessions checked at the end of the test
        // must not.
        expect((await call(s.app, 'User/SelectLoginCheckByUserId', check, bearer)).reply.code).toBe(100)
      },
    ],
  ])("a password set %s ends the account's console sessions, and no one else's", async (_how, change) => {
    // Each way of changing the password gets a fresh account under a random name, so the three
    // runs do not meet in the shared database and no account that other tests use loses its
    // password.
    const account = `pw-${Math.random().toString(36).slice(2, 8)}`
    await addUser(s.app.torvane.db, { account, password: 'torvane', name: '测试', kind: ACCOUNT_KIND.full })
    await setRole(s.app.torvane.db, account, 'admin')
    const userId = (await usersData(s.app.torvane.db).byAccount(account))!.record.user_id
    // Two browsers of the same account show that every session of it ends, not just one, and the
    // third, of another account, shows that the change reaches no further. All three sign in
    // before the change, since signIn uses the old password and would fail after it.
    const [own, ownToo, other] = [consoleBrowser(s.app), consoleBrowser(s.app), consoleBrowser(s.app)]
    await own.signIn(account)
    await ownToo.signIn(account)
    await other.signIn('approver-east')
    await change(account, userId)
    for (const browser of [own, ownToo]) expect((await browser.send('Session/Current')).status).toBe(401)
    expect((await other.send('Session/Current')).status).toBe(200)
  })

  it('ends a console session after two idle hours or twelve in all', async () => {
    // The session rules are tested on the data layer, which takes the current time as an argument,
    // so twelve hours pass without waiting or a fake clock.
    const data = consoleData(s.app.torvane.db)
    const boss = (await usersData(s.app.torvane.db).byAccount('boss'))!.record.user_id
    const t0 = 1_000_000_000_000
    const hour = 3_600_000
    // Each case lists the moments of use and whether the last one still finds the session. Two
    // idle hours exactly are allowed and one millisecond more is not. In the last case the uses
    // lie two hours apart up to hour 12, which all still work; the use at 12.1 fails although the
    // previous one was only 0.1 hours before, so the total age ended it and not idleness.
    const cases: [string, number[], boolean][] = [
      ['used within the hour', [t0 + hour], true],
      ['idle past two hours', [t0 + 2 * hour + 1], false],
      ['kept busy for eleven hours', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((h) => t0 + h * hour), true],
      ['kept busy past twelve hours', [2, 4, 6, 8, 10, 12, 12.1].map((h) => t0 + h * hour), false],
    ]
    for (const [what, uses, alive] of cases) {
      // Padding the case's name to 64 characters gives each case a key of its own, so the sessions
      // of the four cases stay separate.
      const digest = `${what}`.padEnd(64, '0')
      await data.startSession(digest, boss, 'c'.repeat(32), t0)
      const seen: boolean[] = []
      // The lookups run in order, one after the other, because each successful one also counts as
      // a use and restarts the idle time. Without that, the session used hourly for eleven hours
      // would be refused at its third hour.
      for (const at of uses) seen.push((await data.session(digest, at)) !== null)
      expect(seen.at(-1), what).toBe(alive)
      // The uses before the last must all succeed. Otherwise a session that ended too early would
      // pass the cases that expect it to be gone at the end.
      expect(seen.slice(0, -1).every(Boolean), what).toBe(true)
    }
  })

  it('throttles console sign-ins as the phone does, counting both together', async () => {
    // Only the limit for one account at one address can be reached here: it is 3, the other two
    // are 100. Two wrong tries on the phone and one in the console make three, so the fourth try
    // is held back although its password is right.
    const t = await startService({
      signInLimits: {
        accountAtAddress: { limit: 3, windowMs: 60_000 },
        address: { limit: 100, windowMs: 60_000 },
        account: { limit: 100, windowMs: 60_000 },
      },
    })
    try {
      await addUser(t.app.torvane.db, { account: 'boss', password: 'torvane', name: '', kind: 1 })
      await setRole(t.app.torvane.db, 'boss', 'admin')
      const browser = consoleBrowser(t.app)
      const attempt = (password: string) =>
        browser.send('Session/SignIn', { user_account: 'boss', user_password: password })
      // two wrong guesses on the phone, one on the console
      for (let i = 0; i < 2; i++)
        expect(
          (await call(t.app, 'User/UserLogin', { user_account: 'boss', user_password: 'x' }, '')).reply.code,
        ).not.toBe(100)
      // The third wrong try is still an ordinary refusal, answered with HTTP status 200 and the
      // error in the envelope. Only the try after it gets 429 and a waiting time.
      expect((await attempt('y')).status).toBe(200)
      const held = await attempt('torvane')
      expect(held.status).toBe(429)
      expect(held.reply.error).toBe('登录尝试过多，请稍后再试')
      expect(Number(held.response.headers['retry-after'])).toBeGreaterThan(0)
      expect(cookieOf(held.response)).toBeNull()
    } finally {
      await t.close()
    }
  })
  it('lets forty colleagues behind one gateway sign in to the console at once', async () => {
    const t = await startService()
    try {
      const users = usersData(t.app.torvane.db)
      // The password is hashed once and the hash stored for all forty accounts, which spares
      // thirty-nine hashings in the setup. The sign-ins themselves still check the password one by
      // one.
      const hash = await hashPassword('torvane')
      const colleagues = Array.from({ length: 40 }, (_, i) => `office-${i}`)
      for (const user_account of colleagues) {
        await users.insert({ user_account, password_hash: hash, is_app: ACCOUNT_KIND.full })
        await setRole(t.app.torvane.db, user_account, 'approver')
      }
      // more at once than the address may have failures: those still running wait for a place
      const replies = await Promise.all(
        colleagues.map((user_account) =>
          consoleBrowser(t.app).send('Session/SignIn', { user_account, user_password: 'torvane' }),
        ),
      )
      // Comparing whole arrays means a single refused colleague fails the test, and the difference
      // printed shows at which position.
      expect(replies.map((r) => r.reply.code)).toEqual(colleagues.map(() => 100))
    } finally {
      await t.close()
    }
  }, 30_000)
})

describe('orders in the console', () => {
  it('shows an approver only the orders addressed to him or her, and keeps admin pages from approvers', async () => {
    // One order for each of two approvers: the first must be visible to approver-east, the second
    // not. Both are submitted by demo with the same product, so the approver is what separates
    // them.
    const mine = await submitted('周建国', { project_name: '只给周审批' })
    const theirs = await submitted('吴丽华', { project_name: '只给吴审批' })
    const east = consoleBrowser(s.app)
    await east.signIn('approver-east')
    const { order_list, total } = await east.ok('Order/List', ALL_ORDERS)
    const ids = order_list!.map((o) => o.order_id)
    expect(ids).toContain(mine)
    expect(ids).not.toContain(theirs)
    // The total must count only what this approver may see; a larger number would give away that
    // other orders exist. The two figures are equal only while the approver's orders fit on one
    // page of 50.
    expect(total).toBe(order_list!.length)
    // An order addressed to someone else gets the answer that the order does not exist, so the
    // reply does not tell an approver that the id is real.
    expect((await east.send('Order/Detail', { order_id: theirs })).reply.error).toBe('订单不存在')
    expect(
      (await east.send('Order/Decide', { order_id: theirs, decision: 'approve', opinion: '可' })).reply.code,
    ).not.toBe(100)

    // The bodies have the fields each endpoint takes, so 403 is an answer to the approver's role
    // and not to a malformed request.
    for (const [name, body] of [
      ['Account/List', { keyword: '', waiting: false, ...PAGE }],
      ['Audit/List', PAGE],
      [
        'News/Save',
        {
          news_id: '',
          news_type_id: '1',
          news_title: 'x',
          news_subtitle: '',
          news_img_path: '',
          video_path: '',
          news_content: '',
        },
      ],
    ] as const) {
      const r = await east.send(name, body)
      expect(r.status, name).toBe(403)
    }

    const boss = consoleBrowser(s.app)
    await boss.signIn('boss')
    const all = (await boss.ok('Order/List', ALL_ORDERS)).order_list!.map((o) => o.order_id)
    expect(all).toEqual(expect.arrayContaining([mine, theirs]))
  })

  it('filters by state, kind, region, account and submission date, newest first, in pages', async () => {
    const boss = consoleBrowser(s.app)
    await boss.signIn('boss')
    const list = (q: Partial<typeof ALL_ORDERS>) => boss.ok('Order/List', { ...ALL_ORDERS, ...q })

    const all = await list({})
    const times = all.order_list!.map((o) => o.order_submit_time)
    // The times are text written year first, so sorting them as strings sorts them by date.
    // Reversing gives newest first, and rows with equal times do not disturb the comparison
    // because only the times are compared.
    expect(times).toEqual([...times].sort().reverse())
    for (const state of [1, 2, 3, 4]) {
      const rows = (await list({ order_state: state })).order_list!
      // every is true for an empty list, so without this check a filter that returned nothing
      // would pass as correct.
      expect(rows.length, `state ${state}`).toBeGreaterThan(0)
      expect(rows.every((o) => o.order_state === state)).toBe(true)
    }
    for (const kind of [1, 2]) {
      const rows = (await list({ order_kind: kind })).order_list!
      expect(rows.length, `kind ${kind}`).toBeGreaterThan(0)
      expect(rows.every((o) => o.order_kind === kind)).toBe(true)
    }
    // All orders here are demo's, so part of that name must find the full total. The percent sign
    // is searched for as a character, not as a wildcard, and so finds nothing.
    expect((await list({ user_account: 'dem' })).total).toBe(all.total)
    expect((await list({ user_account: '%' })).total).toBe(0)
    const { city_list } = await boss.ok('Reference/Cities')
    const demoCity = city_list!.find((c) => c.city_name === all.order_list![0]!.city_name)!
    expect((await list({ city_id: demoCity.city_id })).total).toBe(all.total)
    // The comparison is by object identity, which works because demoCity was taken out of this
    // same array. Any other city will do, since none but demo's has orders.
    expect((await list({ city_id: city_list!.find((c) => c !== demoCity)!.city_id })).total).toBe(0)

    const today = all.order_list![0]!.order_submit_time.slice(0, 10)
    const fromToday = await list({ begin_date: today })
    expect(fromToday.total).toBeGreaterThan(0)
    // A time such as 2031-01-01 09:00:00 compares greater than its bare date 2031-01-01, because
    // the longer of two strings with the same beginning sorts later. Orders of the begin date
    // itself are thus included.
    expect(fromToday.order_list!.every((o) => o.order_submit_time >= today)).toBe(true)
    expect((await list({ end_date: '2000-01-01' })).total).toBe(0)
    expect((await boss.send('Order/List', { ...ALL_ORDERS, begin_date: 'yesterday' })).reply.error).toBe(
      '日期格式错误',
    )

    // With two orders a page, page 1 must be rows 0 and 1 of the full list and page 2 rows 2 and
    // 3. This holds because no order is added between the three requests.
    const first = await list({ page_size: 2 })
    const second = await list({ page_size: 2, page: 2 })
    expect(first.order_list!.map((o) => o.order_id)).toEqual(
      all.order_list!.slice(0, 2).map((o) => o.order_id),
    )
    expect(second.order_list!.map((o) => o.order_id)).toEqual(
      all.order_list!.slice(2, 4).map((o) => o.order_id),
    )
    expect(first.total).toBe(all.total)
  })

  it('decides the pending step through the one decide, keeping the history the phone reads', async () => {
    const orderId = await submitted('周建国')
    const east = consoleBrowser(s.app)
    await east.signIn('approver-east')
    const before = await east.ok('Order/Detail', { order_id: orderId })
    expect(before.can_decide).toBe(true)
    expect(before.product_lines!.map((l) => l.product_id)).toEqual([product])
    expect(before.order!.user_account).toBe('demo')

    // Two spaces count as no opinion, which a rejection must have. The attempt comes before the
    // real rejection because it must leave the step pending; afterwards any decision is refused
    // for lack of a pending step.
    expect(
      (await east.send('Order/Decide', { order_id: orderId, decision: 'reject', opinion: '  ' })).reply.error,
    ).toBe('驳回须填写退回意见')
    await east.ok('Order/Decide', { order_id: orderId, decision: 'reject', opinion: '尺寸与图纸不符' })
    expect(
      (await east.send('Order/Decide', { order_id: orderId, decision: 'approve', opinion: '好' })).reply
        .error,
    ).toBe('该订单没有待审批的步骤')

    // the phone reworks and sends it to the other approver; an admin decides that step by name
    await ok(s.app, 'Order/UpdateOrder', {
      ...ORDER_FIELDS,
      order_id: orderId,
      submit_user_id: demoId,
      approval_user_id: approverNamed('吴丽华'),
    })
    // The approver of the first step may still open the order, but the pending step is now
    // addressed to 吴丽华, so can_decide turns false for him.
    expect((await east.ok('Order/Detail', { order_id: orderId })).can_decide).toBe(false)
    const boss = consoleBrowser(s.app)
    await boss.signIn('boss')
    await boss.ok('Order/Decide', { order_id: orderId, decision: 'approve', opinion: '同意' })

    const history = (
      await ok<{ approval_list: Approval[] }>(s.app, 'Order/SelectApprovalByOrderId', { order_id: orderId })
    ).approval_list
    expect(history.map((a) => [Number(a.approval_state), a.approval_user_name, a.return_opinion])).toEqual([
      [4, '周建国', '尺寸与图纸不符'],
      // the phone shows a rejection's reason only: an approval's opinion is no reason for a return
      [3, '王总', ''],
    ])
    // Each expected step is built from the phone's own entry with the console's fields laid over
    // it. The comparison is exact, so the console must return everything the phone does, with the
    // same values, plus the two names and the opinion as it was written.
    const shown = await boss.ok('Order/Detail', { order_id: orderId })
    expect(shown.order!.order_state).toBe(3)
    // the console tells whom each step went to from who decided it
    expect(shown.approval_list).toEqual([
      { ...history[0], submitted_to_name: '周建国', decided_by_name: '周建国', opinion: '尺寸与图纸不符' },
      { ...history[1], submitted_to_name: '吴丽华', decided_by_name: '王总', opinion: '同意' },
    ])
  })

  it('approves without an opinion, and shows a pending step as decided by nobody yet', async () => {
    const orderId = await submitted('周建国')
    const east = consoleBrowser(s.app)
    await east.signIn('approver-east')
    const pending = await east.ok('Order/Detail', { order_id: orderId })
    // The expected array has one element, so this also checks that submitting made exactly one
    // step. The empty decided_by_name is what marks it as not yet decided.
    expect(pending.approval_list).toEqual([
      expect.objectContaining({ submitted_to_name: '周建国', decided_by_name: '', opinion: '' }),
    ])
    // A single space is accepted for an approval, unlike for a rejection, and comes back below as
    // an empty opinion.
    await east.ok('Order/Decide', { order_id: orderId, decision: 'approve', opinion: ' ' })
    const decided = await east.ok('Order/Detail', { order_id: orderId })
    expect(decided.order!.order_state).toBe(3)
    expect(decided.approval_list).toEqual([
      expect.objectContaining({ submitted_to_name: '周建国', decided_by_name: '周建国', opinion: '' }),
    ])
  })
})

describe('accounts, feedback, news and versions', () => {
  it('clears a waiting registration, after which the account signs in on the phone; ends a session', async () => {
    const boss = consoleBrowser(s.app)
    await boss.signIn('boss')
    const waiting = await boss.ok('Account/List', { keyword: '', waiting: true, ...PAGE })
    expect(waiting.user_list!.every((u) => u.is_app === 5 || u.is_app === 6)).toBe(true)
    const entry = waiting.user_list!.find((u) => u.user_account === 'waiting')!
    // Before clearance the phone's sign-in returns the user with an empty login_check, so there is
    // no token to make calls with. This must run before SetKind, after which the same account gets
    // a real token.
    expect(
      (
        await call<{ user: { login_check: string } }>(
          s.app,
          'User/UserLogin',
          { user_account: 'waiting', user_password: 'torvane' },
          '',
        )
      ).reply.extend?.user?.login_check,
    ).toBe('')

    await boss.ok('Account/SetKind', { user_id: entry.user_id, is_app: 4 })
    // Kind 6 is one of the two waiting kinds seen above, and an admin cannot put an account back
    // into them. The list further down still shows 4, so the refused call changed nothing.
    expect((await boss.send('Account/SetKind', { user_id: entry.user_id, is_app: 6 })).status).toBe(400)
    // The phone sign-in does double duty: it shows that clearing worked, and it creates the
    // session that makes signed_in true in the list and that EndSession then ends.
    const phone = await signIn(s.app, 'waiting')
    expect(phone.user.login_check).toMatch(/^[0-9a-f]{32}$/)

    const found = await boss.ok('Account/List', { keyword: 'wait', waiting: false, ...PAGE })
    expect(found.user_list!.map((u) => [u.user_account, u.is_app, u.signed_in])).toEqual([
      ['waiting', 4, true],
    ])
    await boss.ok('Account/EndSession', { user_id: entry.user_id })
    expect(
      (await call(s.app, 'Back/SelectBack', { user_id: entry.user_id, back_state: 1 })).reply.error,
    ).toBe('登录已失效，请重新登录')
    await signIn(s.app, 'demo')
  })

  it('answers feedback, which moves from awaiting to replied and reaches the phone', async () => {
    await ok(s.app, 'Back/AppBack', {
      user_id: demoId,
      back_title: '控制台反馈',
      back_content: '门板有划痕',
      back_audio_path: '',
      img_list: [],
    })
    const boss = consoleBrowser(s.app)
    await boss.signIn('boss')
    // The item was filed through the phone just before, so finding it here by title shows that
    // feedback reaches the console. The reply then travels the other way and is read through the
    // phone's endpoint at the end.
    const awaiting = await boss.ok('Feedback/List', { back_state: BACK_STATE.awaiting, ...PAGE })
    const item = awaiting.back_list!.find((b) => b.back_title === '控制台反馈')!
    expect(item.user_account).toBe('demo')
    expect((await boss.ok('Feedback/Detail', { back_id: item.back_id })).back!.back_content).toBe(
      '门板有划痕',
    )
    await boss.ok('Feedback/Reply', { back_id: item.back_id, reply_content: '已安排上门' })
    const replied = await boss.ok('Feedback/List', { back_state: BACK_STATE.replied, ...PAGE })
    expect(replied.back_list!.map((b) => b.back_id)).toContain(item.back_id)
    const onPhone = await ok<{ back_reply_list: { reply_content: string }[] }>(s.app, 'Back/SelectBackById', {
      back_id: item.back_id,
    })
    expect(onPhone.back_reply_list.map((r) => r.reply_content)).toEqual(['已安排上门'])
  })

  it('keeps news bodies as the app shows them: no script, event handlers or script links', async () => {
    const boss = consoleBrowser(s.app)
    await boss.signIn('boss')
    // One body mixes markup that must survive, such as the formatted paragraph and the web link,
    // with markup that must go. Cleaning that simply emptied the text would therefore fail too.
    const dirty = [
      '<p class="ql-align-center"><strong style="color: rgb(230, 0, 0);">新品发布</strong></p>',
      '<script>alert(1)</script>',
      '<img src="/files/x.png" onerror="alert(2)">',
      '<a href="javascript:alert(3)">点我</a>',
      '<a href="https://example.com/a">官网</a>',
      '<iframe src="https://evil.example"></iframe><style>body{display:none}</style>',
    ].join('')
    const saved = await boss.ok('News/Save', {
      news_id: '',
      news_type_id: NEWS_TYPE.notice,
      news_title: '  控制台公告 ',
      news_subtitle: '副标题',
      news_img_path: '',
      video_path: '',
      news_content: dirty,
    })
    const stored = await ok<{ news: { news_title: string; news_content: string } }>(
      s.app,
      'News/SelectNewsById',
      {
        news_id: saved.news_id,
      },
    )
    // The save already answers with the cleaned text, and the phone reads exactly that, so an
    // editor shows what readers will get.
    expect(stored.news.news_content).toBe(saved.news_content)
    expect(stored.news.news_title).toBe('控制台公告')
    const body = stored.news.news_content
    // Looking for the call text as well as the tag names catches a script whose tags were removed
    // but whose content was left behind as plain text.
    for (const gone of ['<script', 'onerror', 'javascript:', '<iframe', '<style', 'alert('])
      expect(body, gone).not.toContain(gone)
    expect(body).toContain(
      '<p class="ql-align-center"><strong style="color: rgb(230, 0, 0);">新品发布</strong></p>',
    )
    // A web link is kept but not unchanged: it gains a target that opens a new window and a rel
    // value, so the expected text differs from the input.
    expect(body).toContain(
      '<a href="https://example.com/a" target="_blank" rel="noopener noreferrer">官网</a>',
    )

    // editing keeps the item and its time; the list finds it by type and title
    await boss.ok('News/Save', {
      news_id: saved.news_id,
      news_type_id: NEWS_TYPE.notice,
      news_title: '控制台公告（更新）',
      news_subtitle: '',
      news_img_path: '',
      video_path: '',
      news_content: '<p>改</p>',
    })
    // Both titles contain the keyword, so exactly one row with the new title shows that saving
    // with an existing news_id replaced the item rather than adding a second.
    const listed = await boss.ok('News/List', { news_type_id: NEWS_TYPE.notice, keyword: '控制台', ...PAGE })
    expect(listed.news_list!.map((n) => [n.news_id, n.news_title])).toEqual([
      [saved.news_id, '控制台公告（更新）'],
    ])
    const refused = await boss.send('News/Save', {
      news_id: '',
      news_type_id: NEWS_TYPE.notice,
      news_title: '图',
      news_subtitle: '',
      news_img_path: '../torvane.sqlite',
      video_path: '',
      news_content: '',
    })
    expect(refused.reply.error).toBe('图片无效，请重新上传')
  })

  it('announces an app version with packages uploaded through the console', async () => {
    const boss = consoleBrowser(s.app)
    await boss.signIn('boss')
    const { payload, headers } = multipart([{ name: 'file', filename: 'torvane.apk', value: 'PK-apk-bytes' }])
    // The request is put together by hand because the browser's send always posts JSON, and this
    // one is multipart. Cookie, origin and token must therefore be given here explicitly.
    const sent = await s.app.inject({
      method: 'POST',
      url: consolePath('File/Upload'),
      headers: {
        ...headers,
        host: HOST,
        origin: ORIGIN,
        cookie: `${SESSION_COOKIE}=${boss.cookie}`,
        'x-csrf-token': boss.token!,
      },
      payload,
    })
    const apk = sent.json().extend.fileName as string
    // The stored name is 32 hex digits with the extension of the uploaded file; nothing else of
    // the client's file name is kept.
    expect(apk).toMatch(/^[0-9a-f]{32}\.apk$/)
    const noToken = await s.app.inject({
      method: 'POST',
      url: consolePath('File/Upload'),
      headers: { ...headers, host: HOST, origin: ORIGIN, cookie: `${SESSION_COOKIE}=${boss.cookie}` },
      payload,
    })
    expect(noToken.statusCode).toBe(403)

    expect(
      (await boss.send('App/Announce', { app_version: 'v2', android_download: '', ios_download: '' })).reply
        .error,
    ).toBe('版本号格式应如 1.2.3')
    const picture = (await upload(s.app, 'p.png', 'png-bytes')).reply.extend!.fileName!
    expect(
      (await boss.send('App/Announce', { app_version: '2.1.0', android_download: picture, ios_download: '' }))
        .reply.error,
    ).toBe('安卓安装包应为 apk 或 ipa 文件')
    // This must come before the first successful announcement of 2.1.0. Once that version has a
    // package, announcing it again without one is allowed and keeps the package, as is checked
    // further down.
    expect(
      (await boss.send('App/Announce', { app_version: '2.1.0', android_download: '', ios_download: '' }))
        .reply.error,
    ).toBe(NO_PACKAGE)
    await boss.ok('App/Announce', { app_version: '2.1.0', android_download: apk, ios_download: '' })
    const onPhone = await ok<{ app: { app_version: string; android_download: string } }>(
      s.app,
      'App/SelectAppConfig',
    )
    expect(onPhone.app).toMatchObject({ app_version: '2.1.0', android_download: apk })
    expect((await boss.ok('App/Current')).app!.app_version).toBe('2.1.0')
    // the same version again keeps its package; a newer one does not take an older one's
    await boss.ok('App/Announce', { app_version: '2.1.0', android_download: '', ios_download: '' })
    expect((await boss.ok('App/Current')).app!.android_download).toBe(apk)
    const ipa = (await upload(s.app, 'torvane.ipa', 'ipa-bytes')).reply.extend!.fileName!
    await boss.ok('App/Announce', { app_version: '2.2.0', android_download: '', ios_download: ipa })
    // 2.1.0 had only an Android package and 2.2.0 is announced with only an iOS one, so the
    // Android field must now be empty rather than still point to the file of 2.1.0.
    expect((await boss.ok('App/Current')).app).toEqual({
      app_version: '2.2.0',
      android_download: '',
      ios_download: ipa,
    })
  })
})

describe('console uploads', () => {
  it('refuses before reading the body: no session, an approver, a body over what could be kept', async () => {
    const { payload, headers } = multipart([{ name: 'file', filename: 'p.png', value: 'png-bytes' }])
    const boss = consoleBrowser(s.app)
    await boss.signIn('boss')
    const east = consoleBrowser(s.app)
    await east.signIn('approver-east')
    const send = (who: ReturnType<typeof consoleBrowser> | null, extra: Record<string, string> = {}) =>
      s.app.inject({
        method: 'POST',
        url: consolePath('File/Upload'),
        headers: {
          ...headers,
          host: HOST,
          origin: ORIGIN,
          ...(who ? { cookie: `${SESSION_COOKIE}=${who.cookie}`, 'x-csrf-token': who.token! } : {}),
          ...extra,
        },
        payload,
      })
    // The last case claims 400 MiB in its content-length while the payload is only a few bytes, so
    // 413 can only come from reading the header. The other two are turned away for who is asking.
    const cases: [string, Awaited<ReturnType<typeof send>>, number][] = [
      ['signed out', await send(null), 401],
      ['an approver', await send(east), 403],
      ['too large', await send(boss, { 'content-length': String(400 * 1024 * 1024) }), 413],
    ]
    for (const [what, r, status] of cases) {
      expect(r.statusCode, what).toBe(status)
      // The refused request's body has not been read, so the connection cannot be reused for
      // another request and the reply announces that it closes.
      expect(r.headers.connection, what).toBe('close')
      expect(r.json().code, what).not.toBe(100)
    }
    // The same request from boss with its true length is accepted, which shows that the claimed
    // size alone was wrong in the case above.
    const kept = await send(boss)
    expect(kept.json().extend.fileName).toMatch(/^[0-9a-f]{32}\.png$/)
  })
  it("takes the phone's limits by kind and its daily quota, keeping nothing it refused", async () => {
    // The numbers are chosen to separate the two limits. A picture of 4,000 bytes is over the
    // 3,000 for pictures; two videos of 4,000 make 8,000 and fit the quota of 10,000, and a third
    // would make 12,000. Had the refused picture been charged to the quota, the second video would
    // already have failed.
    const t = await startService({ seed: false, uploadQuota: 10_000, uploadLimits: { picture: 3_000 } })
    try {
      await addUser(t.app.torvane.db, { account: 'boss', password: 'torvane', name: '王总', kind: 1 })
      await setRole(t.app.torvane.db, 'boss', 'admin')
      const boss = consoleBrowser(t.app)
      await boss.signIn('boss')
      const files = () => readdirSync(join(t.dataDir, 'files'))
      const send = (filename: string, bytes: number) => {
        const { payload, headers } = multipart([{ name: 'file', filename, value: Buffer.alloc(bytes, 1) }])
        return t.app.inject({
          method: 'POST',
          url: consolePath('File/Upload'),
          headers: {
            ...headers,
            host: HOST,
            origin: ORIGIN,
            cookie: `${SESSION_COOKIE}=${boss.cookie}`,
            'x-csrf-token': boss.token!,
          },
          payload,
        })
      }
      const before = files()
      const tooBig = await send('photo.png', 4_000)
      // The HTTP status is 413 while the code inside the envelope is 500; the two are separate,
      // and the message tells an oversized file from a used-up quota.
      expect([tooBig.statusCode, tooBig.json()]).toEqual([413, { code: 500, error: FILE_TOO_LARGE }])
      expect(files()).toEqual(before)
      for (const _ of [1, 2]) expect((await send('clip.mp4', 4_000)).json().code).toBe(100)
      const count = files().length
      const over = await send('clip.mp4', 4_000)
      expect([over.statusCode, over.json()]).toEqual([413, { code: 500, error: QUOTA_USED }])
      expect(files()).toHaveLength(count)
    } finally {
      await t.close()
    }
  })
})

describe('a text with U+0000, which PostgreSQL cannot keep', () => {
  it('is refused in a console body and in an upload field, on the phone and in the console', async () => {
    const boss = consoleBrowser(s.app)
    await boss.signIn('boss')
    const news = await boss.send('News/List', { news_type_id: '', keyword: 'a\u0000', ...PAGE })
    expect([news.status, news.reply]).toEqual([400, { code: 500, error: '请求参数有误' }])

    // the text comes after the file, which is stored by then and must go again
    const { payload, headers } = multipart([
      { name: 'file', filename: 'p.png', value: 'png-bytes' },
      { name: 'note', value: 'a\u0000b' },
    ])
    await signIn(s.app, 'demo')
    // The listing is taken before either upload is sent, so a file that was stored and not removed
    // again shows up as a difference. The last check waits until both replies are in.
    const before = readdirSync(join(s.dataDir, 'files'))
    const sent = await Promise.all([
      s.app.inject({
        method: 'POST',
        url: '/quendal/api//News/FileUpload',
        headers: { ...headers, authorization: authFor(s.app) },
        payload,
      }),
      s.app.inject({
        method: 'POST',
        url: consolePath('File/Upload'),
        headers: {
          ...headers,
          host: HOST,
          origin: ORIGIN,
          cookie: `${SESSION_COOKIE}=${boss.cookie}`,
          'x-csrf-token': boss.token!,
        },
        payload,
      }),
    ])
    for (const r of sent)
      expect([r.statusCode, r.json()]).toEqual([400, { code: 500, error: '请求参数有误' }])
    expect(readdirSync(join(s.dataDir, 'files'))).toEqual(before)
  })
})

describe('audit log', () => {
  it('records who did what, to what, when and from where, for admins only', async () => {
    // A service of its own starts with an empty console log, so the complete list of entries can
    // be compared below. On the shared service, entries of other tests would be mixed in.
    const t = await startService()
    try {
      await addUser(t.app.torvane.db, { account: 'boss', password: 'torvane', name: '王总', kind: 1 })
      await setRole(t.app.torvane.db, 'boss', 'admin')
      await grantRole(t.app, 'approver-east', 'approver')
      const { user } = await signIn(t.app, 'demo')
      const apk = (await upload(t.app, 'torvane.apk', 'PK')).reply.extend!.fileName!
      const pending = (
        await ok<{ order_list: { order_id: string }[] }>(t.app, 'Order/SelectOrderByAppUser', {
          user_id: user.user_id,
          order_state: 2,
        })
      ).order_list[0]!.order_id

      // The wrong password goes through send on a browser of its own, because signIn throws when
      // the sign-in fails. The log keeps the account name that was typed, with no target.
      await consoleBrowser(t.app).send('Session/SignIn', { user_account: 'boss', user_password: 'wrong' })
      const boss = consoleBrowser(t.app)
      await boss.signIn('boss')
      const waiting = (await boss.ok('Account/List', { keyword: 'waiting', waiting: true, ...PAGE }))
        .user_list![0]!
      await boss.ok('Account/SetKind', { user_id: waiting.user_id, is_app: 1 })
      await boss.ok('Account/EndSession', { user_id: user.user_id })
      const news = await boss.ok('News/Save', {
        news_id: '',
        news_type_id: '1',
        news_title: '审计',
        news_subtitle: '',
        news_img_path: '',
        video_path: '',
        news_content: '',
      })
      await boss.ok('News/Remove', { news_id: news.news_id })
      await boss.ok('App/Announce', { app_version: '1.2.3', android_download: apk, ios_download: '' })
      const backs = (await boss.ok('Feedback/List', { back_state: 1, ...PAGE })).back_list!
      await boss.ok('Feedback/Reply', { back_id: backs[0]!.back_id, reply_content: '收到' })
      await boss.ok('Order/Decide', { order_id: pending, decision: 'reject', opinion: '请补充签字' })
      await boss.ok('Session/SignOut')

      const east = consoleBrowser(t.app)
      await east.signIn('approver-east')
      expect((await east.send('Audit/List', PAGE)).status).toBe(403)

      const admin = consoleBrowser(t.app)
      await admin.signIn('boss')
      // This sign-in is itself logged before the list is read, so it is the newest entry. The
      // whole story fits on one page of 50.
      const { audit_list } = await admin.ok('Audit/List', PAGE)
      const rows = audit_list!.map((a) => [a.user_account, a.action, a.target, a.detail])
      // The list comes newest first and is reversed here to read in the order things happened.
      // Being exact, it also shows what leaves no entry: reading lists, the approver's refused
      // request for the log, and what demo did on the phone.
      expect(rows.reverse()).toEqual([
        ['boss', 'session.sign-in-failed', '', ''],
        ['boss', 'session.sign-in', 'boss', 'admin'],
        ['boss', 'account.kind', 'waiting', '5 → 1'],
        ['boss', 'account.end-session', 'demo', ''],
        ['boss', 'news.save', news.news_id, '审计'],
        ['boss', 'news.remove', news.news_id, '审计'],
        ['boss', 'app.announce', '1.2.3', ''],
        ['boss', 'feedback.reply', backs[0]!.back_id, '收到'],
        ['boss', 'order.reject', pending, '请补充签字'],
        ['boss', 'session.sign-out', '', ''],
        ['approver-east', 'session.sign-in', 'approver-east', 'approver'],
        ['boss', 'session.sign-in', 'boss', 'admin'],
      ])
      expect(
        audit_list!.every(
          (a) => a.address === '127.0.0.1' && /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(a.audit_time),
        ),
      ).toBe(true)
    } finally {
      await t.close()
    }
  })
})

describe('the console page', () => {
  it('serves the built console at /admin/ and its deep links with the app pages’ protections', async () => {
    // The two page files differ in their title only, so the body of a reply tells which of them
    // was served.
    const dist = mkdtempSync(join(tmpdir(), 'torvane-dist-'))
    writeFileSync(join(dist, 'index.html'), '<title>app</title>')
    writeFileSync(join(dist, 'admin.html'), '<title>console</title>')
    const t = await startService({ appDir: dist })
    try {
      const get = (url: string) => t.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } })
      for (const url of ['/admin/', '/admin/orders/1234']) {
        const r = await get(url)
        expect(r.statusCode, url).toBe(200)
        expect(r.body, url).toBe('<title>console</title>')
        expect(r.headers['content-security-policy'], url).toContain("script-src 'self'")
        expect(r.headers['x-frame-options'], url).toBe('DENY')
        expect(r.headers['cache-control'], url).toBe('no-cache')
      }
      // The session cookie is set for the path /admin/, which a browser does not send to /admin.
      // The redirect brings the visitor to where the cookie applies.
      expect((await get('/admin')).headers.location).toBe('/admin/')
      // Although the request accepts HTML, an address below /admin/api/ answers the JSON envelope
      // with 404 and not the console page, unlike the deep link above.
      const api = await get('/admin/api/Order/List')
      expect(api.statusCode).toBe(404)
      expect(api.json().error).toBe('接口不存在')
      expect((await get('/')).body).toBe('<title>app</title>')
    } finally {
      // The service is closed before the directory it serves pages from is deleted.
      await t.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })
})
