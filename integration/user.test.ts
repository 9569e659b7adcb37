// The User controller driven through the real page models: sign-in and sessions, registration, profile and
// password.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LoginPage } from '../src/pages/login/login'
import type { MyCenterPage } from '../src/pages/my/myCenter'
import type { MyPasswordPage } from '../src/pages/my/myPassword'
import type { RegPage } from '../src/pages/reg/reg'
import { nextDialog, phone, signedIn, startService, top, until } from './harness'

// The tests share one service and what they change stays changed: after the last one, `guest` no
// longer signs in with `torvane`. The sign-in tests further down need that password and start a
// service of their own.
describe('the User controller', () => {
  let svc: Awaited<ReturnType<typeof startService>>
  beforeAll(async () => {
    svc = await startService()
  })
  afterAll(() => svc.close())

  it('registers an ordinary account, which then waits for the back office', async () => {
    const p = phone(svc.service)
    await p.app.nav.relaunch('pages/login/login')
    // The login page tries an automatic sign-in when it opens; that has to be over before the test
    // moves on to another page.
    await top<LoginPage>(p).autoSignedIn
    top<LoginPage>(p).openRegistration()
    await p.app.nav.idle()
    const reg = top<RegPage>(p)
    // Both lists are loaded by the page itself. Before they arrive there is no last department to
    // choose.
    await until(() => reg.depts.value.length > 0 && reg.cities.value.length > 0)
    reg.fields.user_account.input('newbie01')
    reg.fields.user_password.input('secret-1')
    reg.fields.password_again.input('secret-1')
    reg.fields.user_name.input('新同事')
    reg.chooseDept(reg.depts.value.length - 1)
    // Kept as a promise, because the dialog it raises must be answered before it can finish.
    // Awaiting it here would wait for an answer that never comes.
    const sent = reg.submit()
    const done = await nextDialog(p)
    expect(done.content).toBe('注册成功')
    done.answer('cancel')
    await sent
    await p.app.nav.idle()
    // Registration leads on to a second login page on top of the stack; the first one and the form
    // stay beneath it.
    expect(p.routes()).toEqual(['pages/login/login', 'pages/reg/reg', 'pages/login/login'])

    // the same name a second time is refused with the service's reason
    const again = phone(svc.service)
    await again.app.nav.relaunch('pages/reg/reg')
    const second = top<RegPage>(again)
    await until(() => second.depts.value.length > 0 && second.cities.value.length > 0)
    second.fields.user_account.input('newbie01')
    second.fields.user_password.input('x')
    second.fields.password_again.input('x')
    // This one can be awaited directly, as the refusal comes as a toast and no dialog has to be
    // answered.
    await second.submit()
    // Only the end of the message is matched, since the reason comes before it.
    expect(again.fake.ui.toastTexts().at(-1)).toMatch(/无法注册！$/)

    // The topmost page is now the login page opened after registering. The password is right, so
    // the refusal below is about the account's standing.
    const login = top<LoginPage>(p)
    login.account.input('newbie01')
    login.password.input('secret-1')
    await login.signIn()
    expect(p.fake.ui.toastTexts()).toContain('抱歉，您无权登录，请联系后台管理员！')
  })

  it('saves the profile: the next sign-in carries the change', async () => {
    const p = await signedIn(svc.service, 'demo')
    await p.app.nav.switchTab('pages/my/my')
    await p.app.nav.push('pages/my/myCenter')
    const page = top<MyCenterPage>(p)
    await until(() => page.cities.value.length > 0 && page.depts.value.length > 0)
    page.fields.user_post.input('区域总监')
    page.chooseCity(page.cities.value.length - 1)
    // Kept so that its id and name can be compared with what a later sign-in returns.
    const city = page.cities.value.at(-1)!
    const saving = page.save()
    const dialog = await nextDialog(p)
    expect(dialog.content).toBe('修改成功, 请重新登录')
    dialog.answer('cancel')
    await saving
    await p.app.nav.idle()
    // Unlike after registration, nothing is left beneath the login page.
    expect(p.routes()).toEqual(['pages/login/login'])

    // The store of a newly signed-in phone is read, not that of the phone which made the change,
    // so the values must have come back from the service.
    const again = await signedIn(svc.service, 'demo')
    expect(again.app.store.user.value).toMatchObject({
      user_post: '区域总监',
      city_id: city.city_id,
      city_name: city.city_name,
    })
  })

  it('changes the password; with nothing remembered a wrong old password is refused aloud', async () => {
    const p = await signedIn(svc.service, 'guest')
    await p.app.nav.switchTab('pages/my/my')
    await p.app.nav.push('pages/my/myPassword')
    const page = top<MyPasswordPage>(p)
    page.old.input('not-it')
    page.next.input('fresh-pw')
    page.again.input('fresh-pw')
    // The form cannot tell that the old password is wrong: it allows the submit, and the refusal
    // follows as a toast.
    expect(page.canSubmit.value).toBe(true)
    await page.submit()
    expect(p.fake.ui.toastTexts().at(-1)).toBe('原始密码输入错误')
    expect(p.fake.ui.dialogs).toHaveLength(0)

    // Only the old password is entered again; the two new ones are still in the fields from the
    // refused attempt.
    page.old.input('torvane')
    const changing = page.submit()
    const dialog = await nextDialog(p)
    expect(dialog.content).toBe('密码修改成功, 请重新登录')
    // "取消" keeps the session that made the change
    dialog.answer('confirm')
    await changing
    expect(p.routes()).toEqual(['pages/my/my', 'pages/my/myPassword'])

    // Both directions are checked: the old password must fail and the new one must work.
    await expect(signedIn(svc.service, 'guest', 'torvane')).rejects.toThrow('could not sign in')
    const fresh = await signedIn(svc.service, 'guest', 'fresh-pw')
    expect(fresh.app.store.user.value.power).toBe(false)
  })
})

describe('sign-in against the reference service', () => {
  let svc: Awaited<ReturnType<typeof startService>>
  beforeAll(async () => {
    svc = await startService()
  })
  afterAll(() => svc.close())

  // Goes through the page itself because `signedIn` throws when a sign-in fails, while the table
  // below also needs the phones that were turned away.
  async function signIn(account: string, password = 'torvane') {
    const p = phone(svc.service)
    await p.app.nav.relaunch('pages/login/login')
    const page = p.app.nav.top!.model as LoginPage
    page.account.input(account)
    page.password.input(password)
    await page.signIn()
    return p
  }

  // The test title has four placeholders, so the fifth column, the expected `power`, does not show
  // in it. Refused accounts are expected to leave it false.
  it.each([
    ['demo', 'torvane', 'pages/index/index', '登录成功', true],
    ['guest', 'torvane', 'pages/index/index', '登录成功', false],
    ['waiting', 'torvane', 'pages/login/login', '抱歉，您无权登录，请联系后台管理员！', false],
    ['demo', 'nope', 'pages/login/login', '账号或密码错误', false],
  ])('%s with password %s ends on %s with %s', async (account, password, route, toast, power) => {
    const p = await signIn(account, password)
    await p.app.nav.idle()
    expect(p.routes()).toEqual([route])
    expect(p.fake.ui.toastTexts()).toContain(toast)
    expect(p.app.store.user.value.power).toBe(power)
  })

  it('a second sign-in elsewhere forces the first phone out; the second stays in', async () => {
    const first = await signIn('demo')
    const second = await signIn('demo')
    // both sessions passed their checks moments ago: it is the refusal of a call that needs the session
    // that tells the first phone
    void first.app.api.call('ProductKind/SelectProductKind', {})
    void second.app.api.call('ProductKind/SelectProductKind', {})
    await until(() => first.fake.ui.toastTexts().includes('您的账号在另一台设备商登录，即将强制退出'))
    // The joined routes equal this single path only when the login page is the whole stack.
    await until(() => first.routes().join() === 'pages/login/login')
    expect(first.app.storage.get('login_check')).toBeNull()
    expect(second.fake.ui.toastTexts()).not.toContain('您的账号在另一台设备商登录，即将强制退出')
    expect(second.app.storage.get('login_check')).toMatch(/^[0-9a-f]{32}$/)
  })

  it('the automatic sign-in of a returning user is not undone by the old session check', async () => {
    const p = await signIn('demo')
    const oldToken = p.app.storage.get('login_check')
    // a fresh start of the same phone: remembered credentials and the stored (soon replaced) session
    await p.app.nav.relaunch('pages/login/login')
    // A changed token shows that the automatic sign-in went through and replaced the stored
    // session.
    await until(() => p.app.storage.get('login_check') !== oldToken)
    // Leaves time for a reaction to the old token to show itself, as the two checks that follow
    // would otherwise pass too early.
    await new Promise((r) => setTimeout(r, 3300))
    expect(p.routes()).toEqual(['pages/index/index'])
    expect(p.fake.ui.toastTexts()).not.toContain('您的账号在另一台设备商登录，即将强制退出')
  })
})
