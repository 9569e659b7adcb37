/*
 * Checks the personal page's model without rendering it: the rows an account sees, the text for
 * empty fields, where taps lead and what signing out clears. The account is signed in before the
 * tab is opened, because MyPage copies the user from the store when it is built.
 */
import { describe, expect, it } from 'vitest'
import { accountOf, signInAs, testApp } from '../../test/harness'
import type { MyPage } from './my'

async function openMy(account = accountOf()) {
  const t = testApp()
  signInAs(t.app, account)
  // Gives sign-out something to remove; otherwise the check for empty protected storage would
  // prove nothing.
  await t.app.credentials.remember('demo', 'torvane')
  await t.app.nav.switchTab('pages/my/my')
  await t.flush()
  return { ...t, page: t.top<MyPage>() }
}

const ALWAYS = ['个人信息', '修改密码', '我的反馈']
/**
 * The order counts, as toEqual compares the row texts position by position.
 */
const FULL = [...ALWAYS, '我的订单', '我的新品订单', '我的备忘录']

describe('my page', () => {
  it.each([
    [1, FULL],
    [4, ALWAYS],
  ])('an account of kind %i sees %j', async (kind, rows) => {
    const { page } = await openMy(accountOf({ is_app: kind }))
    expect(page.rows.value.map((r) => r.text)).toEqual(rows)
  })

  it('shows "--" for an empty name or phone', async () => {
    const { page } = await openMy(accountOf({ user_name: '', user_tel: '' }))
    expect(page.name.value).toBe('--')
    expect(page.tel.value).toBe('--')
  })

  it('opens the rows and the note form', async () => {
    const { page, flush, routes } = await openMy()
    page.open(page.rows.value.find((r) => r.text === '我的新品订单')!)
    await flush()
    expect(routes()).toEqual(['pages/my/my', 'pages/newProduct/myOrder/myOrderList'])
    page.addNote()
    await flush()
    expect(routes().at(-1)).toBe('pages/newProduct/notepad/addNotepad')
  })

  it('takes the record and power from the store again on every show', async () => {
    const { app, page, flush } = await openMy()
    page.open(page.rows.value[0]!)
    await flush()
    // The store changes while another page is on top, so MyPage keeps its old copy until going
    // back shows it again.
    app.store.editUser({ user_name: '陈晓', power: false })
    expect(page.name.value).toBe('陈晓明')
    await app.nav.back()
    await flush()
    expect(page.name.value).toBe('陈晓')
    expect(page.rows.value.map((r) => r.text)).toEqual(ALWAYS)
  })

  it('signs out without a call and pushes the login page', async () => {
    const { app, fake, page, flush, routes } = await openMy()
    // Counted beforehand, so that requests made while opening the page do not matter.
    const sent = fake.http.calls.length
    await page.signOut()
    await flush()
    expect(routes()).toEqual(['pages/my/my', 'pages/login/login'])
    expect(app.store.user.value.user_id).toBe('')
    expect(app.storage.get('user_id')).toBeNull()
    expect(app.storage.get('login_check')).toBeNull()
    expect(fake.secure.data.size).toBe(0)
    expect(fake.http.calls.length).toBe(sent)
  })
})
