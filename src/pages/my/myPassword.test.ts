import { describe, expect, it } from 'vitest'
import type { DialogResult } from '../../platform/types'
import { accountOf, fail, ok, signInAs, testApp } from '../../test/harness'
import {
  AGAIN_DIFFERS,
  CHANGED,
  type MyPasswordPage,
  OLD_WRONG,
  type PasswordField,
  SAME_AS_OLD,
} from './myPassword'

const USER_ID = 'a'.repeat(32)

async function openPassword(remembered: string) {
  const t = testApp()
  t.fake.http.on('User/SelectLoginCheckByUserId', ok())
  signInAs(t.app, accountOf())
  if (remembered) await t.app.credentials.remember('demo', remembered)
  await t.app.nav.switchTab('/pages/my/my')
  await t.app.nav.push('/pages/my/myPassword')
  await t.flush()
  return { ...t, page: t.top<MyPasswordPage>() }
}

function fill(page: MyPasswordPage, old: string, next: string, again: string) {
  page.input('user_password_old', old)
  page.input('user_password_new', next)
  page.input('user_password_again', again)
}

describe('password page', () => {
  it.each([
    // remembered, old, new, again, enabled
    ['pw', 'pw', 'n1', 'n1', true],
    ['pw', 'px', 'n1', 'n1', false],
    ['pw', 'pw', 'pw', 'pw', false],
    ['pw', 'pw', '', '', false],
    ['pw', 'pw', 'n1', 'n2', false],
    // nothing remembered: the service judges the old password, which must be given
    ['', 'old', 'n1', 'n1', true],
    ['', '', 'n1', 'n1', false],
    ['', 'old', '', '', false],
    ['', 'old', 'n1', 'n2', false],
  ])('remembered %j, fields %j %j %j: enabled %s', async (remembered, old, next, again, enabled) => {
    const { page } = await openPassword(remembered)
    fill(page, old, next, again)
    expect(page.canSubmit).toBe(enabled)
  })

  it.each<[string, PasswordField, [string, string, string], string | null]>([
    ['pw', 'user_password_old', ['px', '', ''], OLD_WRONG],
    ['pw', 'user_password_old', ['pw', '', ''], null],
    ['', 'user_password_old', ['px', '', ''], null],
    ['pw', 'user_password_new', ['', 'pw', ''], SAME_AS_OLD],
    ['pw', 'user_password_new', ['', 'n1', ''], null],
    ['', 'user_password_new', ['', '', ''], null],
    ['pw', 'user_password_again', ['', 'n1', 'n2'], AGAIN_DIFFERS],
    ['', 'user_password_again', ['', 'n1', 'n1'], null],
  ])('remembered %j, leaving %s with %j toasts %j', async (remembered, field, values, toast) => {
    const { fake, page } = await openPassword(remembered)
    fill(page, ...values)
    page.leave(field)
    expect(fake.ui.toasts.map((t) => [t.text, t.icon, t.durationMs])).toEqual(
      toast ? [[toast, 'none', 2000]] : [],
    )
  })

  it('sends the account of the session as it was when the page opened', async () => {
    const { app, fake, page, flush } = await openPassword('pw')
    app.storage.set('user_id', 'b'.repeat(32))
    fill(page, 'pw', 'n1', 'n1')
    fake.http.on('User/DoPasswordUpdate', fail('原始密码输入错误'))
    await page.submit()
    await flush()
    expect(fake.http.last('User/DoPasswordUpdate').body).toEqual({
      user_id: USER_ID,
      user_password_old: 'pw',
      user_password_new: 'n1',
      user_password_again: 'n1',
    })
    // a refused change shows nothing
    expect(fake.ui.dialogs).toHaveLength(0)
    expect(fake.ui.toastTexts()).toEqual([])
  })

  it.each<[DialogResult, boolean]>([
    ['cancel', true],
    ['confirm', false],
  ])('after a change, answering %s signs out: %s', async (answer, signedOut) => {
    const { app, fake, page, flush, routes } = await openPassword('pw')
    fill(page, 'pw', 'n1', 'n1')
    fake.http.on('User/DoPasswordUpdate', ok())
    const done = page.submit()
    await flush()
    const dialog = fake.ui.topDialog
    expect(dialog).toMatchObject({ title: '提示', content: CHANGED, cancelText: '确定', confirmText: '取消' })
    dialog.answer(answer)
    await done
    await flush()
    if (signedOut) {
      expect(routes()).toEqual(['pages/login/login'])
      expect(app.storage.get('user_id')).toBeNull()
      expect(fake.secure.data.size).toBe(0)
    } else {
      expect(routes()).toEqual(['pages/my/my', 'pages/my/myPassword'])
      expect(app.storage.get('user_id')).toBe(USER_ID)
      expect(app.credentials.current.password).toBe('pw')
    }
  })
})
