/*
 * Drives the profile page's model inside an in-memory app, with no view rendered. The opener
 * scripts both list replies, signs an account in and navigates, so each case starts on a page
 * whose lists have been answered. Cases then act through the model and check three places: the
 * page's signals, the record in the store and the request sent. Saving ends in a dialog, which the
 * fake platform lets a test answer.
 */
import { describe, expect, it } from 'vitest'
import type { FakeReply } from '../../platform/fake'
import type { DialogResult } from '../../platform/types'
import { accountOf, fail, ok, signInAs, testApp } from '../../test/harness'
import { type MyCenterPage, SAVED } from './myCenter'

/**
 * dept1 appears twice on purpose: deptPosition searches from the end, so a record with dept1 lands
 * on position 2, where a search from the front would give 0.
 */
const DEPTS = [
  { dept_id: 'dept1', dept_name: '销售部' },
  { dept_id: 'dept2', dept_name: '工程部' },
  { dept_id: 'dept1', dept_name: '销售二部' },
]
const CITIES = [
  { city_id: 'city0', city_name: '华北区域' },
  { city_id: 'city1', city_name: '华东区域' },
]

/**
 * Without arguments both lists succeed; a case overrides just the reply it is about.
 */
async function openProfile(
  account = accountOf(),
  lists: { depts?: FakeReply<'Dept/SelectDept'>; cities?: FakeReply<'City/SelectCity'> } = {},
) {
  const t = testApp()
  // Both replies must be registered before the push, because showing the page requests the lists
  // at once.
  t.fake.http.on('Dept/SelectDept', lists.depts ?? ok({ dept_list: DEPTS }))
  t.fake.http.on('City/SelectCity', lists.cities ?? ok({ city_list: CITIES }))
  signInAs(t.app, account)
  // Gives the sign-out cases a stored password to find erased, or still present when the user
  // stays.
  await t.app.credentials.remember('demo', 'torvane')
  await t.app.nav.switchTab('pages/my/my')
  await t.app.nav.push('pages/my/myCenter')
  // onShow starts both loads without waiting for them, so until their replies land the two
  // positions are still -1.
  await t.flush()
  return { ...t, page: t.top<MyCenterPage>() }
}

describe('profile page', () => {
  it.each([
    ['matching ids', 'dept1', 'city1', 2, 1],
    ['unknown ids', 'gone', 'gone', -1, 0],
  ])('with %s puts the pickers at department %i and region %i', async (_n, dept, city, deptAt, cityAt) => {
    // The fallbacks differ: an unknown department gives -1, while an unknown region falls back to
    // position 0.
    const { app, page } = await openProfile(accountOf({ dept_id: dept, city_id: city }))
    expect(page.deptIndex.value).toBe(deptAt)
    expect(page.cityIndex.value).toBe(cityAt)
    // the shown first region is not written into the record
    expect(app.store.user.value.city_id).toBe(city)
  })

  it('leaves a picker empty when its list is refused', async () => {
    const { page } = await openProfile(accountOf(), { depts: fail(), cities: ok({ city_list: CITIES }) })
    expect(page.depts.value).toEqual([])
    // A refused list makes loadDepts return before it writes, so the initial -1 stays. The region
    // load is separate and still finds its match at 1.
    expect(page.deptIndex.value).toBe(-1)
    expect(page.cityIndex.value).toBe(1)
  })

  it.each([
    ['男', 0],
    ['女', 1],
    ['', 1],
  ])('user_sex %j shows position %i and is kept until picked', async (sex, at) => {
    const { app, page } = await openProfile(accountOf({ user_sex: sex }))
    // Only '男' maps to 0; an empty value is displayed at 1 without being written to the record.
    expect(page.sexIndex.value).toBe(at)
    expect(app.store.user.value.user_sex).toBe(sex)
    // Picking the position already displayed still writes: with '' in the record the picker is at
    // 1, and chooseSex(1) turns the record into '女'.
    page.chooseSex(1)
    expect(app.store.user.value.user_sex).toBe('女')
  })

  it('edits the store in place, and picks write both id and name', async () => {
    const { app, page, flush } = await openProfile()
    page.fields.user_name.input('陈小明')
    page.chooseCity(0)
    page.chooseDept(1)
    expect(app.store.user.value).toMatchObject({
      user_name: '陈小明',
      city_id: 'city0',
      city_name: '华北区域',
      dept_id: 'dept2',
      dept_name: '工程部',
    })
    // going back without saving shows the edit on the my page
    await app.nav.backAction()
    await flush()
    expect(app.nav.top?.model).toMatchObject({ name: { value: '陈小明' } })
  })

  it('reloads both lists on every show and follows the record', async () => {
    const { app, fake, page, flush } = await openProfile()
    // Changes the record without going through the page, so cityIndex stays at 1 until the next
    // show computes it again.
    app.store.editUser({ city_id: 'city0' })
    page.onShow()
    await flush()
    // One request from opening the page and one from the explicit onShow.
    expect(fake.http.to('Dept/SelectDept')).toHaveLength(2)
    expect(fake.http.to('City/SelectCity')).toHaveLength(2)
    expect(page.cityIndex.value).toBe(0)
  })

  it.each<[DialogResult, boolean]>([
    ['cancel', true],
    ['confirm', false],
    ['dismissed', false],
  ])('saves the whole record; answering %s signs out: %s', async (answer, signedOut) => {
    const { app, fake, page, flush, routes } = await openProfile()
    page.fields.user_post.input('总监')
    fake.http.on('User/UpdateAppUser', ok())
    // Not awaited here: save stays pending until the dialog is answered, so awaiting it at this
    // point would hang the test.
    const done = page.save()
    await flush()
    // toEqual treats a key holding undefined as absent, so the two undefined entries cancel what
    // accountOf may supply and require a body without those values.
    expect(fake.http.last('User/UpdateAppUser').body).toEqual({
      ...accountOf({ user_post: '总监' }),
      login_check: undefined,
      is_app: undefined,
      power: true,
    })
    const dialog = fake.ui.topDialog
    // The button reading 确定 sits in the cancel slot, which is why the answer 'cancel' signs out
    // while 'confirm' and 'dismissed' stay.
    expect(dialog).toMatchObject({ title: '提示', content: SAVED, cancelText: '确定', confirmText: '取消' })
    dialog.answer(answer)
    await done
    await flush()
    if (signedOut) {
      expect(routes()).toEqual(['pages/login/login'])
      expect(app.store.user.value.user_id).toBe('')
      expect(app.storage.get('login_check')).toBeNull()
      expect(fake.secure.data.size).toBe(0)
    } else {
      expect(routes()).toEqual(['pages/my/my', 'pages/my/myCenter'])
      expect(app.store.user.value.user_post).toBe('总监')
      expect(app.credentials.current.password).toBe('torvane')
    }
  })

  it('shows why the service refused the change, and asks nothing', async () => {
    const { fake, page, flush } = await openProfile()
    fake.http.on('User/UpdateAppUser', fail('所选区域不存在'))
    // Can be awaited directly: a refused reply makes save return before any dialog opens. The page
    // has no toast code of its own, so the message comes from the write call.
    await page.save()
    await flush()
    expect(fake.ui.dialogs).toHaveLength(0)
    expect(fake.ui.toastTexts()).toEqual(['所选区域不存在'])
  })
})
