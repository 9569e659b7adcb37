/*
 * Drives the login page through a test app whose requests, protected storage and toasts are fakes.
 * The groups cover which accounts are admitted, how the rendered form behaves, and how remembered
 * credentials, the automatic sign-in and the old session's check affect each other. A test either
 * registers a reply for an endpoint beforehand, or leaves the request open and answers it by hand
 * to control the timing. Whatever the automatic sign-in should find must be stored before the page
 * opens, because LoginPage starts it in its constructor. Timers are faked for each test and
 * restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { KICKED_OUT, NETWORK_ERROR } from '../../api/client'
import { startApp } from '../../app/start'
import { accountOf, fail, ok, testApp } from '../../test/harness'
import { type LoginPage, REFUSED } from './login'

/**
 * Flushes after opening, so an automatic sign-in has had its chance to run before the caller
 * looks. Pass a prepared test app when credentials or replies must exist first. After a successful
 * automatic sign-in the top page may already be the home page; the type argument checks nothing at
 * run time.
 */
async function openLogin(t = testApp()) {
  await t.app.nav.relaunch('pages/login/login')
  await t.flush()
  return { ...t, page: t.top<LoginPage>() }
}

describe('login page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The columns are is_app, whether the account gets in, whether it has power, and the toast
  // expected on failure, REFUSED unless a fourth value is given. In the last two rows runSignIn
  // gets no reply and returns silently, so that toast comes from the API layer and not from the
  // page.
  it.each([
    [1, true, true],
    [4, true, false],
    [5, false, false],
    [6, false, false],
    [undefined, false, false],
    // not the contract's integer: no usable reply
    ['1', false, false, NETWORK_ERROR],
    [1.5, false, false, NETWORK_ERROR],
  ])('is_app %s: admitted %s, power %s', async (isApp, admitted, power, shown = REFUSED) => {
    const { app, fake, page, flush, routes } = await openLogin()
    page.account.input('demo')
    page.password.input('pw')
    fake.http.on('User/UserLogin', ok({ user: accountOf({ is_app: isApp }) }))
    await page.signIn()
    await flush()
    if (admitted) {
      // The relaunch replaces the whole stack, so no login page is left beneath the home page to
      // go back to.
      expect(routes()).toEqual(['pages/index/index'])
      expect(app.storage.get('login_check')).toBe('c'.repeat(32))
      expect(app.store.user.value.user_name).toBe('陈晓明')
      expect(app.store.user.value.power).toBe(power)
      expect(fake.ui.toastTexts()).toContain('登录成功')
    } else {
      expect(routes()).toEqual(['pages/login/login'])
      expect(fake.ui.toastTexts()).toContain(shown)
      expect(app.storage.get('login_check')).toBeNull()
      expect(app.store.user.value.user_id).toBe('')
      // The remember box is ticked by default, so empty storage here shows that a refused sign-in
      // returns before the credentials are kept.
      expect(fake.secure.data.size).toBe(0)
    }
  })
})

describe('login page as a person uses it', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('marks a field left empty, enables "登录" once both are filled, and signs in on the tap', async () => {
    const { fake, renderTop, flush, routes } = await openLogin()
    const view = renderTop()
    // the browser judges no field: the red lines below are the page's own
    expect(view.root.querySelector('form')!.noValidate).toBe(true)
    const account = view.field('账号')
    // Leaving the field without typing is what marks it; opening the page alone does not.
    account.dispatchEvent(new Event('blur'))
    await flush()
    expect(view.text()).toContain('请填写账号')
    expect(view.button('登录').hasAttribute('disabled')).toBe(true)
    await view.type('账号', 'demo')
    await view.type('密码', 'torvane')
    expect(view.text()).not.toContain('请填写账号')
    expect(view.button('登录').hasAttribute('disabled')).toBe(false)
    fake.http.on('User/UserLogin', ok({ user: accountOf() }))
    await view.click('登录')
    await flush()
    expect(fake.http.last('User/UserLogin').body).toEqual({ user_account: 'demo', user_password: 'torvane' })
    expect(routes()).toEqual(['pages/index/index'])
    // the home tab's first load goes out at once; "登录成功" is still the one on screen meanwhile
    await vi.advanceTimersByTimeAsync(0)
    // No reply is registered for this endpoint, so the request stays open while the toast is
    // examined.
    expect(fake.http.last('News/SelectNewsByIndex').settled).toBe(false)
    expect(fake.ui.slot).toEqual({ kind: 'toast', text: '登录成功' })
    view.unmount()
  })
})

describe('login remember rules and automatic sign-in', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Takes the first entry whatever its key, which works as long as the credentials are the only
  // thing in protected storage. Gives null when nothing is stored. Comparing the parsed JSON also
  // pins down the stored shape.
  const remembered = (t: { fake: { secure: { data: Map<string, string> } } }) => {
    const raw = [...t.fake.secure.data.values()][0]
    return raw ? JSON.parse(raw) : null
  }

  // Two requests are expected: the sign-in with the remembered pair and the check of the stored
  // session. The check must still carry 'old', although by the end the reply's 'new' has replaced
  // it in storage.
  it('signs in by itself with remembered credentials, carrying the old session check', async () => {
    const t = testApp()
    await t.app.credentials.remember('demo', 'pw')
    signInStored(t)
    t.fake.http.on('User/UserLogin', ok({ user: accountOf({ login_check: 'new' }) }))
    await openLogin(t)
    await t.flush()
    expect(t.fake.http.last('User/UserLogin').body).toEqual({ user_account: 'demo', user_password: 'pw' })
    expect(t.fake.http.to('User/SelectLoginCheckByUserId')[0]!.body).toEqual({
      user_id: 'a'.repeat(32),
      login_check: 'old',
    })
    expect(t.routes()).toEqual(['pages/index/index'])
    expect(t.app.storage.get('login_check')).toBe('new')
  })

  // The old check fails first, protected storage opens 1000 ms later, and the sign-in is answered
  // 4000 ms after that. The page hands its promise to trackSignIn before storage is read, so the
  // failed check has something to wait for during the whole stretch. Tracking only the request
  // itself would leave the first second uncovered.
  it('at start-up, an old session check that fails during a slow automatic sign-in neither warns nor signs out', async () => {
    const t = testApp({ sessionCheck: false })
    t.fake.system.platformName = 'android'
    await t.app.credentials.remember('demo', 'pw')
    signInStored(t)
    // protected storage answers only when the test says so
    let release = () => {}
    // The executor runs at once, so release is already the real resolver when the test calls it.
    const gate = new Promise<void>((r) => {
      release = r
    })
    // Taken before get is replaced, or the new function would call itself; bind keeps the fake
    // store as its this.
    const read = t.fake.secure.get.bind(t.fake.secure)
    t.fake.secure.get = async (key) => {
      await gate
      return read(key)
    }
    // Kept and awaited near the end, since the gate and the replies are still in the test's hands.
    const started = startApp(t.app)
    await t.flush()
    // the update check is a chunk of its own
    await vi.dynamicImportSettled()
    await t.flush()
    // the update check went out first, carrying the old session's check
    expect(t.fake.http.calls.map((c) => c.endpoint)).toEqual([
      'User/SelectLoginCheckByUserId',
      'App/SelectAppConfig',
    ])
    // The gate holds back the credentials, so the page is waiting and no User/UserLogin has been
    // sent.
    expect(t.routes()).toEqual(['pages/login/login'])
    t.fake.http.last('User/SelectLoginCheckByUserId').reply({ code: 500 })
    await vi.advanceTimersByTimeAsync(1000)
    release()
    await t.flush()
    // the sign-in takes longer than the 3000 ms warning
    await vi.advanceTimersByTimeAsync(4000)
    expect(t.fake.http.to('User/UserLogin')).toHaveLength(1)
    t.fake.http.last('User/UserLogin').reply(ok({ user: accountOf({ login_check: 'new' }) }))
    await t.flush()
    // Longer than the 3000 ms warning, so a late one would have time to appear before the checks
    // below.
    await vi.advanceTimersByTimeAsync(5000)
    await t.flush()
    await started
    expect(t.fake.ui.toastTexts()).not.toContain(KICKED_OUT)
    expect(t.routes()).toEqual(['pages/index/index'])
    expect(t.app.storage.get('login_check')).toBe('new')
  })

  // The counterpart of the test above: no new session replaces the old one. Even 5000 ms bring no
  // warning while the sign-in is open; once it is refused the warning shows, and within 3000 ms
  // more the stored check is gone.
  it('a session check that fails while an automatic sign-in fails too warns and signs out once it has settled', async () => {
    const t = testApp({ sessionCheck: false })
    await t.app.credentials.remember('demo', 'stale')
    signInStored(t)
    await openLogin(t)
    t.fake.http.last('User/SelectLoginCheckByUserId').reply({ code: 500 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.fake.ui.toastTexts()).not.toContain(KICKED_OUT)
    t.fake.http.last('User/UserLogin').reply(fail('账号或密码错误'))
    await t.flush()
    expect(t.fake.ui.toastTexts()).toContain(KICKED_OUT)
    await vi.advanceTimersByTimeAsync(3000)
    await t.flush()
    expect(t.app.storage.get('login_check')).toBeNull()
  })

  // runSignIn awaits the storing of credentials before it fills the store and relaunches. A
  // rejection that got through would stop it halfway, with the session keys already written, so
  // remember has to absorb the failure itself.
  it('signs in even where protected storage refuses to keep the credentials', async () => {
    const t = testApp()
    t.fake.secure.set = () => Promise.reject(new Error('no Web Crypto'))
    const { page } = await openLogin(t)
    page.account.input('demo')
    page.password.input('pw')
    t.fake.http.on('User/UserLogin', ok({ user: accountOf() }))
    await page.signIn()
    await t.flush()
    expect(t.routes()).toEqual(['pages/index/index'])
    expect(t.fake.secure.data.size).toBe(0)
  })

  // The automatic sign-in needs both values. With anything less it empties both fields, so even
  // the lone account demo is not filled in.
  it.each([
    ['an account without password', 'demo', ''],
    ['empty credentials', '', ''],
  ])('does not sign in by itself with %s, and starts with empty fields', async (_n, account, password) => {
    const t = testApp()
    await t.app.credentials.remember(account, password)
    const { page } = await openLogin(t)
    expect(t.fake.http.calls).toHaveLength(0)
    expect([page.account.value.value, page.password.value.value]).toEqual(['', ''])
  })

  // The fields are filled before the request goes out and a refusal leaves them alone, so the user
  // can correct them. Comparing the whole toast list also shows that the refusal is reported just
  // once.
  it('keeps the remembered values in the fields when the service refuses them', async () => {
    const t = testApp()
    await t.app.credentials.remember('demo', 'old')
    t.fake.http.on('User/UserLogin', fail('账号或密码错误'))
    const { page } = await openLogin(t)
    await t.flush()
    expect(t.fake.ui.toastTexts()).toEqual(['账号或密码错误'])
    expect([page.account.value.value, page.password.value.value]).toEqual(['demo', 'old'])
  })

  // The box starts ticked, so the first toggle unticks and forgets, the second stores the pair,
  // and the third forgets it again. The sign-in then runs with the box unticked and must not bring
  // the pair back.
  it('ticking stores the fields at once, unticking removes them, and a sign-in follows the box', async () => {
    const t = testApp()
    const { page } = await openLogin(t)
    page.account.input('demo')
    page.password.input('pw')
    await page.toggleRemember()
    expect(remembered(t)).toBeNull()
    await page.toggleRemember()
    expect(remembered(t)).toEqual({ account: 'demo', password: 'pw' })
    await page.toggleRemember()
    t.fake.http.on('User/UserLogin', ok({ user: accountOf() }))
    await page.signIn()
    expect(remembered(t)).toBeNull()
    // a new login page now waits for the user
    await openLogin(t)
    // Still only the manual sign-in from above: the second page found nothing remembered and sent
    // nothing.
    expect(t.fake.http.to('User/UserLogin')).toHaveLength(1)
  })

  // The move has two halves, both checked: the plain copies are removed, and the pair turns up in
  // protected storage.
  it('moves credentials an earlier version kept in plain storage into protected storage', async () => {
    const t = testApp()
    t.app.storage.set('HCuname', 'demo')
    t.app.storage.set('HCpassw', 'pw')
    await t.app.credentials.migrateLegacy(t.app.storage)
    expect(t.app.storage.get('HCuname')).toBeNull()
    expect(t.app.storage.get('HCpassw')).toBeNull()
    expect(remembered(t)).toEqual({ account: 'demo', password: 'pw' })
  })

  // Nothing is remembered here, so the automatic sign-in would take its else branch and empty both
  // fields. Only its check for typed text, made after the load, keeps demo in place.
  it('keeps what the user typed while protected storage was still being read', async () => {
    const t = testApp()
    let release = () => {}
    const gate = new Promise<void>((r) => {
      release = r
    })
    const read = t.fake.secure.get.bind(t.fake.secure)
    t.fake.secure.get = async (key) => {
      await gate
      return read(key)
    }
    await t.app.nav.relaunch('pages/login/login')
    const page = t.top<LoginPage>()
    page.account.input('demo')
    release()
    await t.flush()
    expect(page.account.value.value).toBe('demo')
  })

  it('a new account does not inherit the tab pages of the one that signed out', async () => {
    const t = testApp()
    // One handler serves both sign-ins and chooses by the account sent: guest gets kind 4 without
    // power, any other gets kind 1.
    t.fake.http.on('User/UserLogin', (body: unknown) =>
      (body as { user_account: string }).user_account === 'guest'
        ? ok({ user: accountOf({ is_app: 4, user_id: 'b'.repeat(32) }) })
        : ok({ user: accountOf({ is_app: 1 }) }),
    )
    const first = (await openLogin(t)).page
    first.account.input('demo')
    first.password.input('pw')
    await first.signIn()
    await t.app.nav.switchTab('pages/feedback/feedback')
    const demoForm = t.top<{ power: boolean }>()
    expect(demoForm.power).toBe(true)
    // signing out pushes a login page over the tabs
    await t.app.nav.push('pages/login/login')
    const second = t.top<LoginPage>()
    second.account.input('guest')
    second.password.input('pw')
    await second.signIn()
    await t.app.nav.switchTab('pages/feedback/feedback')
    const guestForm = t.top<{ power: boolean }>()
    // A different object shows that the second sign-in's relaunch dropped the old tab page; power
    // false shows that the new one belongs to guest.
    expect(guestForm).not.toBe(demoForm)
    expect(guestForm.power).toBe(false)
  })

  // Works on the model without rendering. canSubmit follows both fields at once, so clearing the
  // password turns it off, but missing is set by leaving a field and therefore stays false.
  it('marks an empty field on leaving it, unmarks on typing, and clearing does not mark', async () => {
    const { page } = await openLogin()
    page.account.leave()
    expect(page.account.missing.value).toBe(true)
    page.account.input('d')
    expect(page.account.missing.value).toBe(false)
    page.password.input('p')
    expect(page.canSubmit.value).toBe(true)
    page.password.clear()
    expect(page.canSubmit.value).toBe(false)
    expect(page.password.missing.value).toBe(false)
  })
})

/**
 * Puts plain storage in the state an earlier sign-in leaves behind. The value 'old' lets tests
 * tell this session from the 'new' one in a reply. Call it before the login page opens or the app
 * starts.
 */
function signInStored(t: { app: { storage: { set(k: string, v: string): void } } }) {
  t.app.storage.set('user_id', 'a'.repeat(32))
  t.app.storage.set('login_check', 'old')
}
