/*
 * Runs the registration page against fake HTTP and UI layers, from loading the two lists to the
 * dialog after a successful registration. Each test opens the page over the login page and works
 * on the model directly, without rendering a view. Replies are set with `on` before the action
 * that needs them, and a flush lets the pending calls finish. The cases cover the record sent, the
 * points where submitting stops, and how choices survive a reload.
 */
import { describe, expect, it } from 'vitest'
import type { FakeReply } from '../../platform/fake'
import type { DialogResult } from '../../platform/types'
import { fail, ok, testApp } from '../../test/harness'
import { ADD_FAILED, CUSTOMER, ORDINARY, PASSWORDS_DIFFER, REGISTERED, type RegPage } from './reg'

const DEPTS = [
  { dept_id: 'd1', dept_name: '销售部' },
  { dept_id: 'd2', dept_name: '工程部' },
]
const CITIES = [
  { city_id: 'c1', city_name: '华东区域' },
  { city_id: 'c2', city_name: '华南区域' },
  { city_id: 'c3', city_name: '华北区域' },
]

/** Opens the registration page over the login page, the way the link "注册" does. */
async function openReg(
  lists: {
    /**
     * The function form builds its reply when a request comes in, so a test can change the list
     * between two loads.
     */
    depts?: FakeReply<'Dept/SelectDept'> | (() => FakeReply<'Dept/SelectDept'>)
    cities?: FakeReply<'City/SelectCity'>
  } = {},
) {
  // These two ids stand in the settings and end up in the record of a customer account, which has
  // no department or region of its own to choose.
  const t = testApp({ customerCityId: 'customer-city', customerDeptId: 'customer-dept' })
  t.fake.http.on('Dept/SelectDept', lists.depts ?? ok({ dept_list: DEPTS }))
  t.fake.http.on('City/SelectCity', lists.cities ?? ok({ city_list: CITIES }))
  // Login first, then registration on top: the stacks compared in the dialog test start from these
  // two routes.
  await t.app.nav.relaunch('pages/login/login')
  await t.app.nav.push('pages/reg/reg')
  await t.flush()
  return { ...t, page: t.top<RegPage>() }
}

/**
 * `again` defaults to the password given, so the two fields match unless a test passes both.
 */
function fillForm(page: RegPage, password = 'secret', again = password) {
  page.fields.user_account.input('newbie')
  page.fields.user_password.input(password)
  page.fields.password_again.input(again)
}

describe('registration page', () => {
  it.each([
    ['ordinary', ORDINARY, { city_id: 'c3', dept_id: 'd2', is_app: 5 }],
    ['customer', CUSTOMER, { city_id: 'customer-city', dept_id: 'customer-dept', is_app: 6 }],
  ])('a %s account is sent with its ids and kind', async (_name, type, expected) => {
    const { page, fake, flush } = await openReg()
    fillForm(page)
    // Positions 1 and 2 stand for 'd2' and 'c3'. They are chosen in both cases, which shows that a
    // customer record ignores them and takes the ids from the settings.
    page.chooseDept(1)
    page.chooseCity(2)
    page.chooseSex(1)
    page.chooseAccountType(type)
    fake.http.on('User/SelectUserAccount', ok())
    fake.http.on('User/AddUser', ok())
    // Not awaited, because submit() waits for an answer to the success dialog and this test gives
    // none; awaiting it would hang.
    void page.submit()
    await flush()
    // Text fields left alone are sent as empty strings, and the repeated password is not part of
    // the record.
    const sent = {
      user_name: '',
      user_account: 'newbie',
      user_password: 'secret',
      user_sex: '女',
      user_email: '',
      user_tel: '',
      user_post: '',
      user_office_add: '',
      ...expected,
    }
    expect(fake.http.last('User/SelectUserAccount').body).toEqual(sent)
    expect(fake.http.last('User/AddUser').body).toEqual(sent)
    expect(fake.ui.topDialog).toMatchObject({ title: '提示', content: REGISTERED })
  })

  it('refuses passwords that differ before sending anything', async () => {
    const { page, fake, flush } = await openReg()
    // The two differ only in the case of the last letter, so the comparison has to be exact.
    fillForm(page, 'secret', 'secreT')
    await page.submit()
    await flush()
    expect(fake.ui.toastTexts()).toEqual([PASSWORDS_DIFFER])
    expect(fake.http.to('User/SelectUserAccount')).toHaveLength(0)
  })

  it('shows the service reason when the name is taken, and keeps the form', async () => {
    const { page, fake, flush } = await openReg()
    fillForm(page)
    // The reason ends in a comma because the page appends its own ending to it, giving the single
    // sentence expected below.
    fake.http.on('User/SelectUserAccount', fail('该账号已存在，'))
    await page.submit()
    await flush()
    expect(fake.ui.toastTexts()).toEqual(['该账号已存在，无法注册！'])
    expect(fake.http.to('User/AddUser')).toHaveLength(0)
    expect(page.fields.user_account.value.value).toBe('newbie')
    expect(page.fields.user_password.value.value).toBe('secret')
  })

  it('says "注册失败！" when the account cannot be created', async () => {
    const { page, fake, flush } = await openReg()
    fillForm(page)
    fake.http.on('User/SelectUserAccount', ok())
    // Unlike the reason from the account check, this one is not shown; the fixed text takes its
    // place.
    fake.http.on('User/AddUser', fail('所选区域不存在'))
    await page.submit()
    await flush()
    expect(fake.ui.toastTexts()).toEqual([ADD_FAILED])
    expect(fake.ui.dialogs).toHaveLength(0)
  })

  // Any answer but 'confirm' pushes a second login page on top; the registration page stays in the
  // stack beneath it.
  it.each<[DialogResult, string[]]>([
    ['confirm', ['pages/login/login', 'pages/reg/reg']],
    ['cancel', ['pages/login/login', 'pages/reg/reg', 'pages/login/login']],
    ['dismissed', ['pages/login/login', 'pages/reg/reg', 'pages/login/login']],
  ])('the success dialog answered %s leaves %j', async (answer, stack) => {
    const { page, fake, flush, routes } = await openReg()
    fillForm(page)
    fake.http.on('User/SelectUserAccount', ok())
    fake.http.on('User/AddUser', ok())
    // The promise is kept and awaited only after the dialog is answered, since submit() cannot
    // finish before that.
    const done = page.submit()
    await flush()
    const dialog = fake.ui.topDialog
    // "去登录" is the cancel (left) button, "取消" the confirm (right) one
    expect(dialog.cancelText).toBe('去登录')
    expect(dialog.confirmText).toBe('取消')
    dialog.answer(answer)
    await done
    await flush()
    expect(routes()).toEqual(stack)
  })

  it.each([
    ['ordinary', ORDINARY, 0],
    ['customer', CUSTOMER, 1],
  ])('without lists a %s account sends %i calls', async (_name, type, calls) => {
    // With both lists refused, no department or region can be chosen, so an ordinary account has
    // no record and submit() ends without a call or a message. A customer account takes its ids
    // from the settings and still sends its check.
    const { page, fake, flush } = await openReg({ depts: fail(), cities: fail() })
    fillForm(page)
    page.chooseAccountType(type)
    fake.http.on('User/SelectUserAccount', ok())
    fake.http.on('User/AddUser', ok())
    void page.submit()
    await flush()
    expect(fake.http.to('User/SelectUserAccount')).toHaveLength(calls)
    if (calls === 0) expect(fake.ui.toastTexts()).toEqual([])
  })

  it('a refused list leaves its picker empty, and a refused reload keeps the list loaded', async () => {
    const { page, fake, flush } = await openReg({ depts: ok({ dept_list: DEPTS }), cities: fail() })
    expect(page.deptNames.value).toEqual(['销售部', '工程部'])
    // A list that arrives with no earlier choice selects its first entry, while the refused one
    // stays at -1.
    expect(page.deptIndex.value).toBe(0)
    expect(page.cities.value).toEqual([])
    expect(page.cityIndex.value).toBe(-1)
    page.chooseDept(1)
    fake.http.on('Dept/SelectDept', fail())
    await page.loadDepts()
    await flush()
    expect(page.deptNames.value).toEqual(['销售部', '工程部'])
    expect(page.deptIndex.value).toBe(1)
  })

  // The choice follows the id, not the position. In the first case 'd2' moves from position 1 to 2
  // and the index moves with it; in the second it is gone, so the index falls back to 0, which is
  // 'd1'.
  it.each([
    ['still listed', [{ dept_id: 'd9', dept_name: '市场部' }, DEPTS[0]!, DEPTS[1]!], 2, 'd2'],
    ['gone', [DEPTS[0]!, { dept_id: 'd9', dept_name: '市场部' }], 0, 'd1'],
  ])('a reloaded list keeps the earlier choice when it is %s', async (_name, next, index, id) => {
    let list = DEPTS
    const { page } = await openReg({ depts: () => ok({ dept_list: list }) })
    page.chooseDept(1)
    // The reply function reads this variable at request time, so the next load gets the new list.
    list = next
    await page.loadDepts()
    expect(page.deptIndex.value).toBe(index)
    expect(page.depts.value[page.deptIndex.value]?.dept_id).toBe(id)
  })

  it('marks left fields but needs only account and password for the button', async () => {
    const { page } = await openReg()
    page.fields.password_again.leave()
    page.fields.user_email.leave()
    // Leaving the empty field marks it, but the mark has no say in canSubmit: the button becomes
    // available below while the password is still not repeated.
    expect(page.fields.password_again.missing.value).toBe(true)
    page.fields.user_account.input('a')
    page.fields.user_password.input('b')
    expect(page.canSubmit.value).toBe(true)
    page.fields.password_again.input('b')
    expect(page.fields.password_again.missing.value).toBe(false)
    // the clear icon empties without marking
    page.fields.user_account.clear()
    expect(page.canSubmit.value).toBe(false)
    expect(page.fields.user_account.missing.value).toBe(false)
  })

  it('hides and shows the department and region with their choices kept', async () => {
    const { page } = await openReg()
    page.chooseCity(2)
    page.chooseAccountType(CUSTOMER)
    expect(page.isOrdinary.value).toBe(false)
    page.chooseAccountType(ORDINARY)
    expect(page.isOrdinary.value).toBe(true)
    // Switching the account type does not touch the index, so position 2 is still chosen when the
    // pickers come back.
    expect(page.cityIndex.value).toBe(2)
  })
})
