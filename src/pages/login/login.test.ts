import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { accountOf, fail, ok, testApp } from '../../test/harness'
import { type LoginPage, REFUSED } from './login'

async function openLogin(t = testApp()) {
  await t.app.nav.relaunch('/pages/login/login')
  await t.flush()
  return { ...t, page: t.top<LoginPage>() }
}

describe('login page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    [1, true, true],
    [4, true, false],
    [5, false, false],
    [6, false, false],
    ['1', false, false],
    [undefined, false, false],
    [1.5, false, false],
  ])('is_app %s: admitted %s, power %s', async (isApp, admitted, power) => {
    const { app, fake, page, flush, routes } = await openLogin()
    page.inputAccount('demo')
    page.inputPassword('pw')
    fake.http.on('User/UserLogin', ok({ user: accountOf({ is_app: isApp }) }))
    await page.signIn()
    await flush()
    if (admitted) {
      expect(routes()).toEqual(['pages/index/index'])
      expect(app.storage.get('login_check')).toBe('c'.repeat(32))
      expect(app.store.user.value.user_name).toBe('陈晓明')
      expect(app.store.user.value.power).toBe(power)
      expect(fake.ui.toastTexts()).toContain('登录成功')
    } else {
      expect(routes()).toEqual(['pages/login/login'])
      expect(fake.ui.toastTexts()).toContain(REFUSED)
      expect(app.storage.get('login_check')).toBeNull()
      expect(app.store.user.value.user_id).toBe('')
      expect(fake.secure.data.size).toBe(0)
    }
  })
})
