/*
 * Checks the password page at two levels: mostly on the model, and once through the rendered form
 * with typing and a tap. Whether a password is remembered decides who judges the old one, the page
 * or the service, so the opener takes it as its parameter and the tables cover both situations.
 * The submitting cases script the service's reply first, then follow the outcome to a toast, or to
 * the dialog and its answer.
 */
import { describe, expect, it } from 'vitest'
import type { DialogResult } from '../../platform/types'
import { accountOf, fail, ok, signInAs, testApp } from '../../test/harness'
import { AGAIN_DIFFERS, CHANGED, type MyPasswordPage, OLD_WRONG, SAME_AS_OLD } from './myPassword'

/**
 * Has to equal the user_id accountOf supplies by default, since request bodies and the stored
 * session are compared with it.
 */
const USER_ID = 'a'.repeat(32)

/**
 * An empty argument skips remember, leaving the current password '' and so selecting the branch
 * where the service judges.
 */
async function openPassword(remembered: string) {
  const t = testApp()
  // Signing in comes before the push because onLoad copies the account id out of the store when
  // the page opens.
  signInAs(t.app, accountOf())
  if (remembered) await t.app.credentials.remember('demo', remembered)
  await t.app.nav.switchTab('pages/my/my')
  await t.app.nav.push('pages/my/myPassword')
  await t.flush()
  return { ...t, page: t.top<MyPasswordPage>() }
}

/**
 * Sets the values without leaving any field, so no toast arises here; the leave handlers are
 * called separately.
 */
function fill(page: MyPasswordPage, old: string, next: string, again: string) {
  page.old.input(old)
  page.next.input(next)
  page.again.input(again)
}

describe('password page', () => {
  // Each disabled row breaks at least one condition of canSubmit. For example 'px' differs from
  // the remembered 'pw', and a new password 'pw' fails because it equals the remembered one.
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
    expect(page.canSubmit.value).toBe(enabled)
  })

  // Each tuple is old, new, again. In the row with nothing remembered and an empty new password
  // the two are equal, yet no toast may appear, which pins the guard in leaveNext.
  it.each<[string, 'leaveOld' | 'leaveNext' | 'leaveAgain', [string, string, string], string | null]>([
    ['pw', 'leaveOld', ['px', '', ''], OLD_WRONG],
    ['pw', 'leaveOld', ['pw', '', ''], null],
    ['', 'leaveOld', ['px', '', ''], null],
    ['pw', 'leaveNext', ['', 'pw', ''], SAME_AS_OLD],
    ['pw', 'leaveNext', ['', 'n1', ''], null],
    ['', 'leaveNext', ['', '', ''], null],
    ['pw', 'leaveAgain', ['', 'n1', 'n2'], AGAIN_DIFFERS],
    ['', 'leaveAgain', ['', 'n1', 'n1'], null],
  ])('remembered %j, leaving %s with %j toasts %j', async (remembered, field, values, toast) => {
    const { fake, page } = await openPassword(remembered)
    fill(page, ...values)
    page[field]()
    expect(fake.ui.toasts.map((t) => [t.text, t.icon, t.durationMs])).toEqual(
      toast ? [[toast, 'none', 2000]] : [],
    )
  })

  it.each([
    ['remembered', 'pw', 'pw'],
    // nothing remembered: the old password is the service's to judge, and its refusal is shown
    ['nothing remembered', '', 'wrong'],
  ])(
    'with %s, sends the session account as it was at opening and shows a refusal',
    async (_n, remembered, old) => {
      const { app, fake, page, flush } = await openPassword(remembered)
      // Changes the stored id after opening; the body must still carry the id the page took in
      // onLoad.
      app.storage.set('user_id', 'b'.repeat(32))
      fill(page, old, 'n1', 'n1')
      expect(page.canSubmit.value).toBe(true)
      fake.http.on('User/DoPasswordUpdate', fail(OLD_WRONG))
      // Resolves without an answer from the user, because a refusal returns before the dialog is
      // reached.
      await page.submit()
      await flush()
      expect(fake.http.last('User/DoPasswordUpdate').body).toEqual({
        user_id: USER_ID,
        user_password_old: old,
        user_password_new: 'n1',
        user_password_again: 'n1',
      })
      expect(fake.ui.dialogs).toHaveLength(0)
      expect(fake.ui.toastTexts()).toEqual([OLD_WRONG])
    },
  )

  // Finds the fields by their labels and the button by its text, so it also covers the wiring
  // between form and model that the other cases bypass.
  it('read and tapped as a person does: with nothing remembered a wrong old password is refused aloud', async () => {
    const { fake, renderTop, flush } = await openPassword('')
    fake.http.on('User/DoPasswordUpdate', fail(OLD_WRONG))
    const view = renderTop()
    // With nothing remembered an empty old password is not accepted, so the untouched form starts
    // disabled.
    expect(view.button('修改').hasAttribute('disabled')).toBe(true)
    await view.type('原始密码', 'wrong')
    await view.type('新密码', 'n1')
    await view.type('确认密码', 'n1')
    expect(view.button('修改').hasAttribute('disabled')).toBe(false)
    await view.click('修改')
    await flush()
    expect(fake.http.last('User/DoPasswordUpdate').body).toMatchObject({ user_password_old: 'wrong' })
    expect(fake.ui.toastTexts()).toEqual([OLD_WRONG])
    view.unmount()
  })

  it.each<[DialogResult, boolean]>([
    ['cancel', true],
    ['confirm', false],
  ])('after a change, answering %s signs out: %s', async (answer, signedOut) => {
    const { app, fake, page, flush, routes } = await openPassword('pw')
    fill(page, 'pw', 'n1', 'n1')
    fake.http.on('User/DoPasswordUpdate', ok())
    // Held as a promise because submit waits for the dialog; it is awaited once the answer is
    // given.
    const done = page.submit()
    await flush()
    const dialog = fake.ui.topDialog
    // 确定 is the cancel button, so 'cancel' is the answer that leads to the login page.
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
      // The page does not write the credentials itself, so staying leaves the remembered password
      // at 'pw' even after a successful change.
      expect(app.credentials.current.password).toBe('pw')
    }
  })
})
