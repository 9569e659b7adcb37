/*
 * Drives the account and sign-in page models against a fake API, without rendering anything. Each
 * case scripts replies by endpoint name, sets the model's signals as a form would, runs an action,
 * and then compares the recorded request bodies with the state of the model and the shared
 * context. Account actions take two steps, `ask` and then `confirm`, and several cases check that
 * nothing is sent in between. The last ones cover a session that is lost or replaced while the
 * console is open.
 */
import { describe, expect, it } from 'vitest'
import type { AccountRow } from '../../../contract/console'
import { consoleTest, ok } from '../test/fakeApi'
import { AccountsPage } from './accounts'
import { SignInPage } from './signIn'

const waiting: AccountRow = {
  user_id: 'b'.repeat(32),
  user_account: 'waiting',
  user_name: '待审',
  user_tel: '',
  city_name: '',
  dept_name: '',
  is_app: 5,
  role: '',
  signed_in: false,
  refused: false,
  created_time: '2026-12-01 08:00:00',
}
/**
 * For cases about something other than the rows, where a read of the list still needs an answer.
 */
const emptyList = ok({ user_list: [], total: 0, page: 1, page_size: 20, total_capped: false, next: '' })

describe('accounts', () => {
  it('lists the registrations waiting, clears one as a kind and reads the list again', async () => {
    const { api, ctx } = consoleTest()
    // The List handler reads this variable at each call, and SetKind empties it. The empty list at
    // the end therefore shows that the page read again after the write.
    let rows = [waiting]
    api
      .on('Account/List', () =>
        ok({ user_list: rows, total: rows.length, page: 1, page_size: 20, total_capped: false, next: '' }),
      )
      .on('Account/SetKind', () => {
        rows = []
        return ok({})
      })
    const m = new AccountsPage(ctx)
    await m.list.load()
    // The query of a fresh page: registrations still waiting, no keyword or city, first page of
    // 20.
    expect(api.bodies('Account/List')[0]).toEqual({
      keyword: '',
      waiting: true,
      city_id: '',
      page: 1,
      page_size: 20,
      after: '',
    })
    // asked first, in a dialog naming the account; nothing is sent before the answer
    m.ask({ step: 'kind', row: waiting, kind: 4 })
    expect(api.bodies('Account/SetKind')).toEqual([])
    await m.confirm()
    expect(m.asking.value).toBeNull()
    expect(api.bodies('Account/SetKind')).toEqual([{ user_id: waiting.user_id, is_app: 4 }])
    expect(m.list.rows.value).toEqual([])
    expect(ctx.notice.value?.text).toBe('waiting 已设为“仅公司资讯”')
  })

  it('searches every account by what was typed', async () => {
    const { api, ctx } = consoleTest()
    api.on(
      'Account/List',
      ok({ user_list: [], total: 0, page: 1, page_size: 20, total_capped: false, next: '' }),
    )
    const m = new AccountsPage(ctx)
    m.keyword.value = ' 138 '
    m.cityId.value = 'c'.repeat(32)
    m.show(false)
    // `show` is not awaited; one turn of the microtask queue is enough for its request to be
    // recorded.
    await Promise.resolve()
    // The keyword ' 138 ' goes out trimmed, together with the chosen city.
    expect(api.bodies('Account/List').at(-1)).toEqual({
      keyword: '138',
      waiting: false,
      city_id: 'c'.repeat(32),
      page: 1,
      page_size: 20,
      after: '',
    })
  })
})

describe('refusing and new passwords', () => {
  it('refuses only with a reason, which goes to the service as typed', async () => {
    const { api, ctx } = consoleTest()
    api.on('Account/List', emptyList).on('Account/Refuse', ok({}))
    const m = new AccountsPage(ctx)
    m.ask({ step: 'refuse', row: waiting })
    // Blanks count as no reason: the flag goes up, the dialog stays open and no request leaves.
    m.reason.value = '   '
    await m.confirm()
    expect(m.reasonMissing.value).toBe(true)
    expect(m.asking.value).not.toBeNull()
    expect(api.bodies('Account/Refuse')).toEqual([])
    // The dialog is still open, so a second confirm is enough; the outer spaces are cut before
    // sending.
    m.reason.value = ' 资料不全 '
    await m.confirm()
    expect(api.bodies('Account/Refuse')).toEqual([{ user_id: waiting.user_id, reason: '资料不全' }])
    expect(m.asking.value).toBeNull()
    expect(ctx.notice.value?.text).toBe('已拒绝 waiting 的注册')
  })

  it('shows a new password once, until it is closed; a cancelled step sends nothing', async () => {
    const { api, ctx } = consoleTest()
    api.on('Account/List', emptyList).on('Account/ResetPassword', ok({ password: 'Abcdefgh2345' }))
    const m = new AccountsPage(ctx)
    m.ask({ step: 'password', row: waiting })
    // Cancelling drops the pending step, so the confirm after it finds nothing to do. The step has
    // to be asked for again before a password is reset.
    m.cancel()
    await m.confirm()
    expect(api.bodies('Account/ResetPassword')).toEqual([])
    m.ask({ step: 'password', row: waiting })
    await m.confirm()
    expect(m.newPassword.value).toEqual({ account: 'waiting', password: 'Abcdefgh2345' })
  })
})

describe('sign-in', () => {
  it('signs in, hands the token to the client and forgets the password', async () => {
    const { api, ctx } = consoleTest()
    // The test context starts with a user signed in, so the sign-in cases clear it first.
    ctx.user.value = null
    const user = {
      user_id: 'u'.repeat(32),
      user_account: 'approver-east',
      user_name: '周建国',
      role: 'approver' as const,
    }
    api.on('Session/SignIn', ok({ user, csrf_token: 'f'.repeat(32) }))
    const m = new SignInPage(ctx)
    m.account.value = ' approver-east '
    m.password.value = 'pw'
    await m.submit()
    expect(api.bodies('Session/SignIn')).toEqual([{ user_account: 'approver-east', user_password: 'pw' }])
    expect(ctx.user.value).toEqual(user)
    expect(ctx.isAdmin.value).toBe(false)
    // The token reaches the client through the context's `signedIn`, which sets it together with
    // the user.
    expect(api.token).toBe('f'.repeat(32))
    expect(m.password.value).toBe('')
  })

  it('shows the refusal and sends nothing without an account or password', async () => {
    const { api, ctx } = consoleTest()
    ctx.user.value = null
    api.on('Session/SignIn', { ok: false, error: '登录尝试过多，请稍后再试', status: 429 })
    const m = new SignInPage(ctx)
    // With both fields empty the model answers by itself; the scripted 429 reply is left for the
    // second submit.
    await m.submit()
    expect(m.error.value).toBe('请输入账号和密码')
    expect(api.calls).toEqual([])
    m.account.value = 'boss'
    m.password.value = 'x'
    await m.submit()
    expect(m.error.value).toBe('登录尝试过多，请稍后再试')
    expect(ctx.user.value).toBeNull()
  })

  // The sign-out listener gives its notice only if a user was signed in, so this case keeps the
  // context's initial user.
  it('a lost session signs the console out and says so', () => {
    const { api, ctx } = consoleTest()
    api.loseSession()
    expect(ctx.user.value).toBeNull()
    expect(ctx.notice.value).toEqual({ text: '登录已失效，请重新登录', tone: 'error' })
  })
})

describe('a session changed elsewhere', () => {
  // A 403 takes another path than a 401: `ask` shows the refusal and then awaits `restore`, which
  // puts the user and token from Session/Current in place. By the time `endSession` resolves both
  // are the new ones.
  it('after a refused token the console reads its session again and does not repeat the write', async () => {
    const { api, ctx } = consoleTest()
    const other = {
      user_id: 'u'.repeat(32),
      user_account: 'approver-east',
      user_name: '周建国',
      role: 'approver' as const,
    }
    api
      .on('Account/EndSession', { ok: false, error: '请求已失效，请刷新页面', status: 403 })
      .on('Session/Current', ok({ user: other, csrf_token: '9'.repeat(32) }))
      .on(
        'Account/List',
        ok({ user_list: [], total: 0, page: 1, page_size: 20, total_capped: false, next: '' }),
      )
    const m = new AccountsPage(ctx)
    await m.endSession(waiting)
    expect(ctx.notice.value).toEqual({ text: '请求已失效，请刷新页面', tone: 'error' })
    expect(ctx.user.value).toEqual(other)
    expect(api.token).toBe('9'.repeat(32))
    // One request in total: the new token serves the user's next try, not an automatic repeat.
    expect(api.bodies('Account/EndSession')).toHaveLength(1)
  })
})
