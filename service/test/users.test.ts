/*
 * Runs the account calls of the service end to end: sign-in, the name check, registration, profile
 * and password changes, and the rules that end a session. One service is started for the whole run
 * and shared through `s`, so accounts made in one test stay for the later ones, and successful
 * registrations need names of their own. Most steps go through `call` and judge the reply's code:
 * 100 for success, 500 for a refusal. A registered account waits without a session, so tests that
 * need a token register, clear the account, then sign in, in that order. Some tests read or write
 * the database directly to see or set what is stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LoginUser } from '../../contract/contract.js'
import { DEMO_IDS } from '../../contract/values.js'
import { runAdmin } from '../admin/index.js'
import { SESSION_SQL } from '../db/users.js'
import { SESSION_LOST } from '../http.js'
import { call, clearAccount, multipart, ok, signIn, startService, type TestService } from './test-support.js'

/**
 * Default region of the registrations below; together with the department it must come back by
 * name as 客户区域 and 客户部.
 */
const CUSTOMER_CITY_ID = DEMO_IDS.customerCityId
const CUSTOMER_DEPT_ID = DEMO_IDS.customerDeptId

/**
 * Shared by the tests in order. Since an account holds one session, signing in as demo or guest in
 * one test ends the token an earlier test got for it.
 */
let s: TestService

beforeAll(async () => {
  // every registration here comes from one address; the limit per address is tested with the others
  s = await startService({ registrationLimit: { limit: 1000, windowMs: 60_000 } })
})
afterAll(async () => {
  await s.close()
})

/**
 * Builds a body that is valid as it stands. `extra` is spread last, so a test overrides just the
 * field it is about; an override of undefined has no counterpart in JSON and so stands for a
 * missing field.
 */
const registration = (account: string, extra: Record<string, unknown> = {}) => ({
  user_name: '测试用户',
  user_account: account,
  user_password: 'pw-123',
  user_sex: '女',
  user_email: 't@example.com',
  user_tel: '13600000000',
  user_post: '设计师',
  user_office_add: '杭州',
  city_id: CUSTOMER_CITY_ID,
  dept_id: CUSTOMER_DEPT_ID,
  is_app: 6,
  ...extra,
})

describe('sign-in', () => {
  it('answers the account record with a fresh session token and no secrets', async () => {
    const { user } = await signIn(s.app, 'demo')
    expect(user).toMatchObject({
      user_id: s.app.torvane.seeded?.users.demo,
      is_app: 1,
      user_name: '陈晓明',
      city_name: '华东区域',
      dept_name: '销售部',
      user_sex: '男',
    })
    // The seeded values do not matter here, only that none of these fields comes back empty.
    for (const key of [
      'user_tel',
      'user_email',
      'user_post',
      'user_office_add',
      'city_id',
      'dept_id',
    ] as const) {
      expect(user[key]).not.toBe('')
    }
    expect(user.login_check).toMatch(/^[0-9a-f]{32}$/)
    // Searches the serialised record, so a password hash or key nested at any depth would be
    // found, not just one at the top.
    expect(JSON.stringify(user)).not.toMatch(/scrypt|user_password/)
  })

  // All three cases must give the very same code and text, so the reply does not tell whether the
  // name or the password was wrong. "Torvane" differs from the seeded password in one capital:
  // passwords are compared with case, account names are not.
  it.each([
    ['wrong password', 'demo', 'Torvane'],
    ['unknown account', 'nobody', 'torvane'],
    ['empty password', 'demo', ''],
  ])('refuses a %s with one message', async (_, user_account, user_password) => {
    const { reply } = await call(s.app, 'User/UserLogin', { user_account, user_password })
    expect(reply).toEqual({ code: 500, error: '账号或密码错误' })
  })

  it.each(['DEMO', 'Demo'])('signs in %s as demo: account names ignore letter case', async (account) => {
    const { user } = await signIn(s.app, account)
    expect(user.user_id).toBe(s.app.torvane.seeded?.users.demo)
  })

  it('keeps one session per account: a new sign-in ends the earlier one', async () => {
    const first = (await signIn(s.app, 'guest')).user
    // Asks whether a token is a live session, for guest unless another id is given.
    const check = (login_check: string, user_id = first.user_id) =>
      call(s.app, 'User/SelectLoginCheckByUserId', { user_id, login_check }).then((r) => r.reply.code)
    expect(await check(first.login_check)).toBe(100)

    const second = (await signIn(s.app, 'guest')).user
    expect(second.login_check).not.toBe(first.login_check)
    expect(await check(first.login_check)).toBe(500)
    expect(await check(second.login_check)).toBe(100)
    // A token is good only for its own account.
    expect(await check(second.login_check, s.app.torvane.seeded!.users.demo)).toBe(500)
    // An account without clearance is handed an empty token at sign-in, so an empty token must not
    // count as a session.
    expect(await check('')).toBe(500)
  })
})

describe('registration', () => {
  // Blanks around a name are dropped before the lookup, so " guest " meets the seeded guest, while
  // a blank inside is refused as such. These reasons end in a comma; the ones `User/AddUser` gives
  // for the same faults do not.
  it.each([
    ['a taken name', 'demo', '该账号已存在，'],
    ['a taken name in other letters', 'DEMO', '该账号已存在，'],
    ['a taken name with blanks around it', ' guest ', '该账号已存在，'],
    ['an empty name', '', '账号不能为空，'],
    ['a name with a space inside', 'a b', '账号不能包含空格、控制字符或不可见字符，'],
  ])('the name check refuses %s', async (_, account, error) => {
    const { reply } = await call(s.app, 'User/SelectUserAccount', registration(account))
    expect(reply).toEqual({ code: 500, error })
  })

  it('the name check passes a free name', async () => {
    expect((await call(s.app, 'User/SelectUserAccount', registration('free-name'))).reply.code).toBe(100)
  })

  // A request can obtain only a waiting kind: 6 is kept, sent as a number or as text, and the
  // other values tried, including 1 and 4, which do get sessions, end up as 5.
  it.each([
    [6, 6],
    ['6', 6],
    [5, 5],
    [1, 5],
    [4, 5],
    ['1', 5],
    [99, 5],
  ])('creates only waiting kinds: is_app %s is stored as %s', async (sent, stored) => {
    // The type is part of the name because 6 and "6" are separate cases: they become kind-number-6
    // and kind-string-6, where a shared name would make the second registration fail as taken.
    const account = `kind-${typeof sent}-${String(sent)}`
    expect((await call(s.app, 'User/AddUser', registration(account, { is_app: sent }))).reply.code).toBe(100)
    // Signing in works here although the account is not cleared: the reply carries the record,
    // just no session token.
    const { user } = await signIn(s.app, account, 'pw-123')
    expect(user.is_app).toBe(stored)
    expect(user).toMatchObject({
      user_name: '测试用户',
      city_name: '客户区域',
      dept_name: '客户部',
      user_sex: '女',
    })
  })

  // Each body is valid but for one field, so the reason must name that field. The region made of
  // 32 times "f" has the form of a real id, yet no region carries it.
  it.each([
    ['a taken name', registration('Demo'), '该账号已存在'],
    ['an empty password', registration('np', { user_password: '' }), '密码不能为空'],
    ['an empty name', registration('  '), '账号不能为空'],
    ['an unknown region', registration('nr', { city_id: 'f'.repeat(32) }), '所选区域不存在'],
    ['an unknown department', registration('nd', { dept_id: '' }), '所选部门不存在'],
    ['no kind', registration('nk', { is_app: undefined }), '请求参数有误'],
  ])('refuses to create an account with %s', async (_, body, reason) => {
    const { reply } = await call(s.app, 'User/AddUser', body)
    expect(reply).toEqual({ code: 500, error: reason })
  })

  it('lets only one of two simultaneous registrations of a name through', async () => {
    const body = registration('twin')
    // Both calls are started before either is awaited, so both may find the name free before
    // either has written it. A lookup alone would not be enough to pass this.
    const replies = await Promise.all([call(s.app, 'User/AddUser', body), call(s.app, 'User/AddUser', body)])
    // Either call may win; sorting turns [500, 100] into [100, 500], so the order does not matter.
    expect(replies.map((r) => r.reply.code).sort()).toEqual([100, 500])
  })
})

describe('profile', () => {
  it('updates personal fields only, whatever else the record carries', async () => {
    await call(s.app, 'User/AddUser', registration('editor', { is_app: 5 }))
    // Moves the account out of its waiting kind so that sign-in yields a session. It is left at
    // kind 4, which the comparison after the update relies on.
    await clearAccount(s.app, 'editor')
    const before = (await signIn(s.app, 'editor', 'pw-123')).user
    // Takes the second region of the list as an existing one to move to, so the service must offer
    // at least two.
    const [, otherCity] = (
      await ok<{ city_list: { city_id: string; city_name: string }[] }>(s.app, 'City/SelectCity')
    ).city_list
    // Sends the whole record back with changes of two sorts: personal fields that must be stored,
    // and kind, account name, password and token, which must not be. The region's name is ignored
    // as well, because it follows from `city_id`.
    const body = {
      ...before,
      user_name: '新名字',
      user_tel: '18800000000',
      user_sex: '男',
      city_id: otherCity.city_id,
      city_name: 'ignored',
      power: true,
      is_app: 1,
      user_account: 'renamed',
      user_password: 'hijack',
      login_check: 'x',
    }
    // The fields that may not change are passed over silently; they do not make the call fail.
    expect((await call(s.app, 'User/UpdateAppUser', body)).reply.code).toBe(100)

    // Signing in with the old name and password already proves that neither was replaced; the
    // record then shows kind 4 rather than the 1 that was sent.
    const after = (await signIn(s.app, 'editor', 'pw-123')).user
    expect(after).toMatchObject({
      user_id: before.user_id,
      is_app: 4,
      user_name: '新名字',
      user_tel: '18800000000',
      user_sex: '男',
      city_id: otherCity.city_id,
      city_name: otherCity.city_name,
      dept_id: before.dept_id,
      user_email: before.user_email,
    })
    expect(
      (await call(s.app, 'User/UserLogin', { user_account: 'renamed', user_password: 'hijack' })).reply.code,
    ).toBe(500)
  })

  // Each patch is laid over guest's own record. An unknown account id gets the refusal for other
  // accounts' data, so the reply does not reveal that no such account exists.
  it.each([
    ['an unknown account', { user_id: 'a'.repeat(32), user_name: 'x' }, '无权访问其他账号的数据'],
    ['an unknown region', { user_name: 'x', city_id: 'b'.repeat(32) }, '所选区域不存在'],
    ['no account id', { user_name: 'x', user_id: undefined }, '请求参数有误'],
  ])('refuses a profile with %s', async (_, patch, reason) => {
    const { user } = await signIn(s.app, 'guest')
    const { reply } = await call(s.app, 'User/UpdateAppUser', { ...user, power: false, ...patch })
    expect(reply).toEqual({ code: 500, error: reason })
    // The name is still the seeded one and not "x", so a refused update has written nothing, even
    // where only the region was at fault.
    expect((await signIn(s.app, 'guest')).user.user_name).toBe('李娜')
  })
})

describe('password change', () => {
  it('checks the old password and the confirmation before storing the new one', async () => {
    await call(s.app, 'User/AddUser', registration('changer'))
    await clearAccount(s.app, 'changer')
    const { user } = await signIn(s.app, 'changer', 'pw-123')
    // `again` defaults to the new password, so only the case of a mismatch has to pass it.
    const change = (old: string, next: string, again = next) =>
      call(s.app, 'User/DoPasswordUpdate', {
        user_id: user.user_id,
        user_password_old: old,
        user_password_new: next,
        user_password_again: again,
      }).then((r) => r.reply)

    expect(await change('wrong', 'new-pw')).toEqual({ code: 500, error: '原始密码输入错误' })
    expect(await change('pw-123', 'new-pw', 'other')).toEqual({ code: 500, error: '两次输入密码不一致' })
    // An empty new password and one equal to the old are refused too; only the code is compared,
    // not the wording.
    expect((await change('pw-123', '')).code).toBe(500)
    expect((await change('pw-123', 'pw-123')).code).toBe(500)
    // Nothing above changed the password.
    expect((await signIn(s.app, 'changer', 'pw-123')).user.user_id).toBe(user.user_id)

    expect((await change('pw-123', 'new-pw')).code).toBe(100)
    expect(
      (await call(s.app, 'User/UserLogin', { user_account: 'changer', user_password: 'pw-123' })).reply.code,
    ).toBe(500)
    expect((await signIn(s.app, 'changer', 'new-pw')).user.user_id).toBe(user.user_id)
  })

  // The old password given is the one the seeded accounts use, and the id matches no account, so
  // the refusal must come from the id.
  it('refuses a change for an unknown account', async () => {
    const { reply } = await call(s.app, 'User/DoPasswordUpdate', {
      user_id: 'c'.repeat(32),
      user_password_old: 'torvane',
      user_password_new: 'x',
      user_password_again: 'x',
    })
    expect(reply).toEqual({ code: 500, error: '无权访问其他账号的数据' })
  })
})

describe('departments and regions', () => {
  it('list the customer department and region with the others', async () => {
    const { dept_list } = await ok<{ dept_list: { dept_id: string; dept_name: string }[] }>(
      s.app,
      'Dept/SelectDept',
    )
    const { city_list } = await ok<{ city_list: { city_id: string; city_name: string }[] }>(
      s.app,
      'City/SelectCity',
    )
    expect(dept_list).toContainEqual({ dept_id: CUSTOMER_DEPT_ID, dept_name: '客户部' })
    expect(city_list).toContainEqual({ city_id: CUSTOMER_CITY_ID, city_name: '客户区域' })
    expect(dept_list.length).toBeGreaterThan(1)
    expect(city_list.length).toBeGreaterThan(1)
    // Other tests build unknown ids by repeating one letter 32 times, which relies on the form
    // checked here.
    for (const row of [...dept_list.map((d) => d.dept_id), ...city_list.map((c) => c.city_id)]) {
      expect(row).toMatch(/^[0-9a-f]{32}$/)
    }
  })
})

describe('sessions only for cleared accounts', () => {
  // Hands back the whole reply, not just the code, so that a test can also compare the reason.
  const sessionCheck = (user_id: string, login_check: string) =>
    call(s.app, 'User/SelectLoginCheckByUserId', { user_id, login_check }).then((r) => r.reply)
  // Reads the column itself, because no reply shows what is stored; null means the account has no
  // session. The table name is quoted since USER is a reserved word in SQL.
  const storedDigest = async (user_id: string) =>
    (
      (await s.app.torvane.db.prepare('SELECT login_check FROM "user" WHERE user_id = ?').get(user_id)) as {
        login_check: string | null
      }
    ).login_check
  // Runs an admin command within the test process on the same data folder and database as the
  // service, and yields its exit status, 0 for success.
  const admin = (argv: string[], stdin?: string) =>
    runAdmin(
      argv,
      s.dataDir,
      {
        out: () => {},
        // Throwing makes a failed command stop the test with its own message instead of a bare
        // status.
        err: (line) => {
          throw new Error(line)
        },
        input: stdin === undefined ? undefined : async () => stdin,
      },
      { databaseUrl: s.databaseUrl },
    )

  // The first account comes from the seeded data with the seeded password; the second is
  // registered by the test. An undefined third value tells the two apart and stands for kind 5.
  it.each([
    ['a registered account (kind 5)', 'waiting', undefined],
    ['a customer account (kind 6)', 'cust-wait', 6],
  ])('%s gets its record for the refusal and no session', async (_, account, register) => {
    if (register) await call(s.app, 'User/AddUser', registration(account, { is_app: register }))
    const password = register ? 'pw-123' : 'torvane'
    const { reply } = await call<{ user: LoginUser }>(s.app, 'User/UserLogin', {
      user_account: account,
      user_password: password,
    })
    // Sign-in is answered as a success although no session is given: the caller learns from the
    // kind and the empty token that the account may not act yet.
    expect(reply.code).toBe(100)
    const user = reply.extend!.user!
    expect(user.is_app).toBe(register ?? 5)
    expect(user.user_id).toMatch(/^[0-9a-f]{32}$/)
    expect(user.login_check).toBe('')
    // Nothing is stored, not even the digest of an empty token, which is why the check with an
    // empty token below finds no match.
    expect(await storedDigest(user.user_id)).toBeNull()
    expect((await sessionCheck(user.user_id, '')).code).toBe(500)
  })

  it('a change of kind ends the session, and the account acts again only after signing in anew', async () => {
    await call(s.app, 'User/AddUser', registration('demoted'))
    await clearAccount(s.app, 'demoted', 1)
    const { user } = await signIn(s.app, 'demoted', 'pw-123')
    // Stays bound to the first token, so calling it again after the change of kind tests the old
    // session and not the new one.
    const list = () =>
      call(s.app, 'Back/SelectBack', { user_id: user.user_id, back_state: 1 }, `Bearer ${user.login_check}`)
    expect((await list()).reply.code).toBe(100)

    // Kind 4 may sign in as well, yet the session ends: the change itself ends it, not the loss of
    // access.
    expect(await admin(['set-kind', 'demoted', '4'])).toBe(0)
    expect(await sessionCheck(user.user_id, user.login_check)).toEqual({ code: 500, error: SESSION_LOST })
    expect((await list()).reply).toEqual({ code: 500, error: SESSION_LOST })
    const again = (await signIn(s.app, 'demoted', 'pw-123')).user
    expect(again.is_app).toBe(4)
    expect((await sessionCheck(again.user_id, again.login_check)).code).toBe(100)

    // Blocked: no session at all from here on.
    expect(await admin(['set-kind', 'demoted', '6'])).toBe(0)
    expect((await sessionCheck(again.user_id, again.login_check)).code).toBe(500)
    expect((await signIn(s.app, 'demoted', 'pw-123')).user.login_check).toBe('')
  })

  // Both ways replace the password; they differ in what becomes of the session. The user's own
  // change leaves the token valid, while the admin command makes it fail at the next check.
  it('a password changed in the app keeps its session; one set by the back office ends it', async () => {
    await call(s.app, 'User/AddUser', registration('resetme'))
    await clearAccount(s.app, 'resetme')
    const { user } = await signIn(s.app, 'resetme', 'pw-123')
    const change = await call(s.app, 'User/DoPasswordUpdate', {
      user_id: user.user_id,
      user_password_old: 'pw-123',
      user_password_new: 'pw-456',
      user_password_again: 'pw-456',
    })
    expect(change.reply.code).toBe(100)
    expect((await sessionCheck(user.user_id, user.login_check)).code).toBe(100)

    // Only the first line of the input becomes the password; the sign-in at the end uses it
    // without the line break or the second line.
    expect(await admin(['set-password', 'resetme'], 'from-office\nignored\n')).toBe(0)
    expect((await sessionCheck(user.user_id, user.login_check)).code).toBe(500)
    expect(
      (await call(s.app, 'User/UserLogin', { user_account: 'resetme', user_password: 'pw-456' })).reply.code,
    ).toBe(500)
    expect((await signIn(s.app, 'resetme', 'from-office')).user.user_id).toBe(user.user_id)
  })

  it('refuses a live session of an account whose kind no longer signs in', async () => {
    await call(s.app, 'User/AddUser', registration('lingering'))
    await clearAccount(s.app, 'lingering')
    const { user } = await signIn(s.app, 'lingering', 'pw-123')
    // As a data folder of before this rule holds it: a waiting kind with a session still stored.
    await s.app.torvane.db.prepare(`UPDATE "user" SET is_app = 5 WHERE user_account = 'lingering'`).run()
    const auth = `Bearer ${user.login_check}`
    const list = await call(s.app, 'Back/SelectBack', { user_id: user.user_id, back_state: 1 }, auth)
    expect(list.reply).toEqual({ code: 500, error: SESSION_LOST })
    expect((await sessionCheck(user.user_id, user.login_check)).code).toBe(500)
    // The upload takes a multipart body, so it is sent to the route directly. It has to refuse the
    // session just as the JSON calls do.
    const { payload, headers } = multipart([{ name: 'file', filename: 'a.png', value: 'png' }])
    const up = await s.app.inject({
      method: 'POST',
      url: '/quendal/api//News/FileUpload',
      headers: { ...headers, authorization: auth },
      payload,
    })
    expect(up.json()).toMatchObject({ code: 500 })
  })
})

describe('account names', () => {
  const check = (account: string) =>
    call(s.app, 'User/SelectUserAccount', registration(account)).then((r) => r.reply)
  const INVISIBLE = '账号不能包含空格、控制字符或不可见字符，'

  // Two rules are at work. Letters that look alike and fullwidth forms are reduced to a common
  // form and collide with demo or guest; names with invisible or direction characters are refused
  // for those characters, before it matters whether the rest is taken.
  it.each([
    ['a Cyrillic letter for a Latin one', 'dеmo', '该账号已存在，'],
    ['a Greek letter for a Latin one', 'guεst', '该账号已存在，'],
    ['fullwidth letters', 'ｄｅｍｏ', '该账号已存在，'],
    ['fullwidth capitals', 'ＧＵＥＳＴ', '该账号已存在，'],
    ['a zero-width space', 'de\u200bmo', INVISIBLE],
    ['a zero-width joiner', 'demo\u200d', INVISIBLE],
    ['a soft hyphen', 'de\u00admo', INVISIBLE],
    ['a right-to-left override', '\u202edemo', INVISIBLE],
    ['a bidi isolate', 'de\u2066mo', INVISIBLE],
    ['a Hangul filler', 'demo\u3164', INVISIBLE],
    ['an ideographic space inside', 'de\u3000mo', INVISIBLE],
  ])('refuses %s', async (_, account, error) => {
    expect(await check(account)).toEqual({ code: 500, error })
    // Registration has to refuse the name by itself, since a client can skip the name check. Only
    // the code is compared, as the two calls word their reasons differently.
    expect((await call(s.app, 'User/AddUser', registration(account))).reply.code).toBe(500)
  })

  it('stores the normalised form, and another form of the same letters is taken', async () => {
    // Fullwidth letters and a composed "é", with blanks around.
    expect((await call(s.app, 'User/AddUser', registration(' ｊｏｓé '))).reply.code).toBe(100)
    // Clearing and signing in under the plain spelling shows that this is the stored form, not the
    // fullwidth one that was sent.
    await clearAccount(s.app, 'josé')
    expect((await signIn(s.app, 'josé', 'pw-123')).user.user_name).toBe('测试用户')
    // The same name as "e" with a combining accent, in capitals, and with a look-alike letter.
    for (const twin of ['jose\u0301', 'JOSÉ', 'jоsé']) {
      expect(await check(twin)).toEqual({ code: 500, error: '该账号已存在，' })
      expect((await call(s.app, 'User/AddUser', registration(twin))).reply.code).toBe(500)
    }
  })

  // The two names are different strings, one holding a Cyrillic letter, so a uniqueness rule on
  // the names as written would let both in. It has to hold for their reduced form.
  it('lets only one of two look-alike names through when both register at once', async () => {
    const replies = await Promise.all([
      call(s.app, 'User/AddUser', registration('paypal')),
      call(s.app, 'User/AddUser', registration('pаypal')),
    ])
    expect(replies.map((r) => r.reply.code).sort()).toEqual([100, 500])
  })
})

describe('the session check', () => {
  it('finds a session through an index on its digest', (ctx) => {
    const sqlite = s.app.torvane.db.sqlite
    if (!sqlite) return ctx.skip("query plans are SQLite's own")
    // EXPLAIN QUERY PLAN reports how the statement would run without running it, so the bound
    // value need not belong to a session.
    const plan = sqlite.prepare(`EXPLAIN QUERY PLAN ${SESSION_SQL}`).all('0'.repeat(64)) as {
      detail: string
    }[]
    // The session lookup is part of answering calls, and without the index SQLite would read
    // through the whole table for it.
    expect(plan.map((r) => r.detail).join('\n')).toMatch(/USING INDEX user_by_session/)
  })

  it('prepares no statement while answering calls', async () => {
    const { user } = await signIn(s.app, 'demo')
    const db = s.app.torvane.db
    const prepare = db.prepare
    let prepared = 0
    // Stands in for the real method, counts, and passes the call on with `db` as its receiver so
    // that statements still work.
    db.prepare = ((sql: string) => {
      prepared++
      return prepare.call(db, sql)
    }) as typeof db.prepare
    try {
      await signIn(s.app, 'demo')
      const { user: again } = await signIn(s.app, 'demo')
      const auth = `Bearer ${again.login_check}`
      await call(s.app, 'User/SelectLoginCheckByUserId', {
        user_id: user.user_id,
        login_check: again.login_check,
      })
      for (const back_state of [1, 2])
        await call(s.app, 'Back/SelectBack', { user_id: user.user_id, back_state }, auth)
      // No earlier test in this file makes the news calls, so a statement prepared on first use
      // would be counted here as well.
      await call(s.app, 'News/SelectNews', {
        news_type_id: '4',
        news_title: '荣',
        begin_time: '',
        end_time: '',
      })
      await call(s.app, 'News/SelectNewsByIndex')
      await call(s.app, 'City/SelectCity')
      await call(s.app, 'User/SelectUserAccount', registration('not-yet'))
    } finally {
      // The database object is shared with the whole service, so the real method must return even
      // when a call above throws.
      db.prepare = prepare
    }
    expect(prepared).toBe(0)
  })
})
