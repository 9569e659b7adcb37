/*
 * Drives the service's account calls end to end: each test sends a named call such as
 * User/UserLogin and checks the reply, where code 100 means done and 500 means refused. One
 * service is started before the tests and shared by them, so an account registered in one test is
 * still a taken name in the next. Tests that change an account therefore register one under a name
 * of their own, while demo and guest serve for sign-in, sessions and refusals. Changes are proved
 * by signing in again and reading the record back, not by the reply alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_IDS } from '../src/api/values.js'
import { call, clearAccount, ok, signIn, startService, type TestService } from './test-support.js'

const CUSTOMER_CITY_ID = DEMO_IDS.customerCityId
const CUSTOMER_DEPT_ID = DEMO_IDS.customerDeptId

/**
 * Filled in by beforeAll, so it can be read inside a test but not in an it.each table: those are
 * built while the file is being collected, when this is still undefined.
 */
let s: TestService

beforeAll(async () => {
  s = await startService()
})
afterAll(async () => {
  await s.close()
})

/**
 * A complete registration that passes as it stands, so a test spoils just the field it is about.
 * `extra` is spread last and wins over the defaults; a key given as undefined also replaces its
 * default, which is how the "no kind" case loses its 6.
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
    // Searches the whole record as text, so a password hash or password field is caught under
    // whatever key or depth it appears.
    expect(JSON.stringify(user)).not.toMatch(/scrypt|user_password/)
  })

  // The reply is compared whole and is the same in the three cases, so it does not tell a caller
  // whether the account name exists.
  it.each([
    ['wrong password', 'demo', 'Torvane'],
    ['unknown account', 'nobody', 'torvane'],
    ['empty password', 'demo', ''],
  ])('refuses a %s with one message', async (_, user_account, user_password) => {
    const { reply } = await call(s.app, 'User/UserLogin', { user_account, user_password })
    expect(reply).toEqual({ code: 500, error: '账号或密码错误' })
  })

  it('keeps one session per account: a new sign-in ends the earlier one', async () => {
    const first = (await signIn(s.app, 'guest')).user
    // The account defaults to the one that signed in first; passing another pairs a valid token
    // with the wrong account.
    const check = (login_check: string, user_id = first.user_id) =>
      call(s.app, 'User/SelectLoginCheckByUserId', { user_id, login_check }).then((r) => r.reply.code)
    expect(await check(first.login_check)).toBe(100)

    const second = (await signIn(s.app, 'guest')).user
    expect(second.login_check).not.toBe(first.login_check)
    expect(await check(first.login_check)).toBe(500)
    expect(await check(second.login_check)).toBe(100)
    // A token is good only for its own account.
    expect(await check(second.login_check, s.app.torvane.seeded!.users.demo)).toBe(500)
    expect(await check('')).toBe(500)
  })
})

describe('registration', () => {
  // Names are compared without regard to case or surrounding blanks: "DEMO" and " guest " both
  // collide with existing accounts. The full-width comma ending each message is part of the exact
  // match.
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

  // Only 6, as number or text, is kept; the other values tried here become 5. Sending 1, the kind
  // the demo account has, therefore gains nothing.
  it.each([
    [6, 6],
    ['6', 6],
    [5, 5],
    [1, 5],
    [4, 5],
    ['1', 5],
    [99, 5],
  ])('creates only waiting kinds: is_app %s is stored as %s', async (sent, stored) => {
    // The type is part of the name because 6 and '6' print alike: they become kind-number-6 and
    // kind-string-6. Without it the second would be refused as taken.
    const account = `kind-${typeof sent}-${String(sent)}`
    expect((await call(s.app, 'User/AddUser', registration(account, { is_app: sent }))).reply.code).toBe(100)
    const { user } = await signIn(s.app, account, 'pw-123')
    expect(user.is_app).toBe(stored)
    expect(user).toMatchObject({
      user_name: '测试用户',
      city_name: '客户区域',
      dept_name: '客户部',
      user_sex: '女',
    })
  })

  // AddUser has to refuse these by itself, since no name check is called first. The unknown region
  // has the right form, 32 hex digits, so it is its absence from the regions that counts.
  it.each([
    ['a taken name', registration('Demo')],
    ['an empty password', registration('np', { user_password: '' })],
    ['an empty name', registration('  ')],
    ['an unknown region', registration('nr', { city_id: 'f'.repeat(32) })],
    ['an unknown department', registration('nd', { dept_id: '' })],
    ['no kind', registration('nk', { is_app: undefined })],
  ])('refuses to create an account with %s', async (_, body) => {
    const { reply } = await call(s.app, 'User/AddUser', body)
    expect(reply.code).toBe(500)
    expect(reply.error).toBeTruthy()
  })

  it('lets only one of two simultaneous registrations of a name through', async () => {
    const body = registration('twin')
    const replies = await Promise.all([call(s.app, 'User/AddUser', body), call(s.app, 'User/AddUser', body)])
    // Either of the two may win, so the codes are sorted before they are compared.
    expect(replies.map((r) => r.reply.code).sort()).toEqual([100, 500])
  })
})

describe('profile', () => {
  it('updates personal fields only, whatever else the record carries', async () => {
    await call(s.app, 'User/AddUser', registration('editor', { is_app: 5 }))
    clearAccount(s.app, 'editor')
    const before = (await signIn(s.app, 'editor', 'pw-123')).user
    // Skips the first region and takes the second, so the service must list at least two.
    const [, otherCity] = (
      await ok<{ city_list: { city_id: string; city_name: string }[] }>(s.app, 'City/SelectCity')
    ).city_list
    // Starts from the full signed-in record, which supplies the user_id, then mixes real edits
    // with fields that a profile update must ignore.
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
    expect((await call(s.app, 'User/UpdateAppUser', body)).reply.code).toBe(100)

    const after = (await signIn(s.app, 'editor', 'pw-123')).user
    // The kind is 4, neither the 5 registered nor the 1 sent, and the region's name follows the
    // new city_id instead of the "ignored" in the body.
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

  it.each([
    ['an unknown account', { user_id: 'a'.repeat(32), user_name: 'x' }],
    ['an unknown region', { user_name: 'x', city_id: 'b'.repeat(32) }],
    ['no account id', { user_name: 'x', user_id: undefined }],
  ])('refuses a profile with %s', async (_, patch) => {
    const { user } = await signIn(s.app, 'guest')
    const { reply } = await call(s.app, 'User/UpdateAppUser', { ...user, power: false, ...patch })
    expect(reply.code).toBe(500)
    // Each case sends the name "x", so a refusal that had already written part of the profile
    // would show here.
    expect((await signIn(s.app, 'guest')).user.user_name).toBe('李娜')
  })
})

describe('password change', () => {
  it('checks the old password and the confirmation before storing the new one', async () => {
    await call(s.app, 'User/AddUser', registration('changer'))
    clearAccount(s.app, 'changer')
    const { user } = await signIn(s.app, 'changer', 'pw-123')
    // The confirmation repeats the new password unless a test passes a different one.
    const change = (old: string, next: string, again = next) =>
      call(s.app, 'User/DoPasswordUpdate', {
        user_id: user.user_id,
        user_password_old: old,
        user_password_new: next,
        user_password_again: again,
      }).then((r) => r.reply)

    expect(await change('wrong', 'new-pw')).toEqual({ code: 500, error: '原始密码输入错误' })
    expect(await change('pw-123', 'new-pw', 'other')).toEqual({ code: 500, error: '两次输入密码不一致' })
    expect((await change('pw-123', '')).code).toBe(500)
    // A new password equal to the old one is refused too. The refusals come before the successful
    // change because they rely on pw-123 still being valid.
    expect((await change('pw-123', 'pw-123')).code).toBe(500)
    // Nothing above changed the password.
    expect((await signIn(s.app, 'changer', 'pw-123')).user.user_id).toBe(user.user_id)

    expect((await change('pw-123', 'new-pw')).code).toBe(100)
    expect(
      (await call(s.app, 'User/UserLogin', { user_account: 'changer', user_password: 'pw-123' })).reply.code,
    ).toBe(500)
    expect((await signIn(s.app, 'changer', 'new-pw')).user.user_id).toBe(user.user_id)
  })

  it('refuses a change for an unknown account', async () => {
    // The new password is filled in, confirmed and different from the old, which leaves the
    // account id as the reason to refuse.
    const { reply } = await call(s.app, 'User/DoPasswordUpdate', {
      user_id: 'c'.repeat(32),
      user_password_old: 'torvane',
      user_password_new: 'x',
      user_password_again: 'x',
    })
    expect(reply.code).toBe(500)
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
    for (const row of [...dept_list.map((d) => d.dept_id), ...city_list.map((c) => c.city_id)]) {
      expect(row).toMatch(/^[0-9a-f]{32}$/)
    }
  })
})
