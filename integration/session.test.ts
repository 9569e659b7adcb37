/*
 * Signs phones in through the login page model against one running service and checks where each
 * ends up: its page stack, its toasts, the user in its store and the token kept under
 * `login_check`. The phones share that service, so two sign-ins to one account meet there, and the
 * later one takes the session from the earlier. What follows a sign-in is observed by waiting on
 * toasts, routes and storage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LoginPage } from '../src/pages/login/login'
import { phone, startService, until } from './harness'

describe('sign-in against the reference service', () => {
  let svc: Awaited<ReturnType<typeof startService>>
  beforeAll(async () => {
    svc = await startService()
  })
  afterAll(() => svc.close())

  async function signIn(account: string, password = 'torvane') {
    const p = phone(svc.service)
    await p.app.nav.relaunch('pages/login/login')
    const page = p.app.nav.top!.model as LoginPage
    page.account.input(account)
    page.password.input(password)
    await page.signIn()
    return p
  }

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
    // Neither reply is awaited; what counts is how each phone reacts to it, which the waits below
    // watch for.
    void first.app.api.request('/News/SelectNewsByIndex')
    void second.app.api.request('/News/SelectNewsByIndex')
    await until(() => first.fake.ui.toastTexts().includes('您的账号在另一台设备商登录，即将强制退出'))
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
    await until(() => p.app.storage.get('login_check') !== oldToken)
    // The checks after this are mostly that nothing happened, so real time has to pass first; made
    // at once, they would hold even if a late answer about the old token were still to come.
    await new Promise((r) => setTimeout(r, 3300))
    expect(p.routes()).toEqual(['pages/index/index'])
    expect(p.fake.ui.toastTexts()).not.toContain('您的账号在另一台设备商登录，即将强制退出')
  })
})
