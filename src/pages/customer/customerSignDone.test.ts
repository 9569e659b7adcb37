/*
 * Checks the confirmation page that follows the customer's signature, using a test app with a
 * faked service. openDone signs in, stores a picture path and opens both signing pages; the tests
 * then answer the approver request or leave it pending, and save or submit the order. Between them
 * they cover which fields go out, when an idempotency key is kept or renewed, and where the user
 * ends up.
 */
import { describe, expect, it } from 'vitest'
import { accountOf, fail, ok, signInAs, testApp } from '../../test/harness'
import type { CustomerSignDonePage } from './customerSignDone'

const ME = accountOf()
/**
 * Complete on purpose: the saved body is compared with toEqual, so a field lost or added between
 * page data and request fails the test.
 */
const ORDER = {
  order_no: 'C',
  user_id: ME.user_id,
  sign_img_path: 'sign-abc.png',
  refOrderIdList: ['1'.repeat(32), '2'.repeat(32)],
  property_id: 'p1',
  project_name: '滨江样板间',
  building_name: '3号楼',
  order_type_id: 't1',
  customer_name: '王女士',
  customer_tel: '13912345678',
  order_nature: '普通',
  remarks: '',
  arrival_time: '2026-03-07',
  arrival_add: '滨江路1号',
  arrival_name: '王女士',
}
const APPROVERS = [
  { user_id: 'b'.repeat(32), user_name: '李审批' },
  { user_id: 'c'.repeat(32), user_name: '周审批' },
]

/**
 * Both pages are pushed so that the stack has something to clear: a finished send must leave the
 * home tab alone on it. The approver request is still open on return.
 */
async function openDone() {
  const t = testApp()
  signInAs(t.app, ME)
  t.app.storage.set('ceshiUrl', 'saved/1/signature.png')
  await t.app.nav.push('pages/customer/customerSign', { data: JSON.stringify(ORDER) })
  await t.app.nav.push('pages/customer/customerSignDone', { data: JSON.stringify(ORDER) })
  await t.flush()
  const page = t.top<CustomerSignDonePage>()
  // Reads the header of the send numbered i from 0 to that endpoint, so that tries can be
  // compared.
  const key = (endpoint: 'Order/AddOrder' | 'Order/AddSubmitOrder', i: number) =>
    t.fake.http.to(endpoint)[i]!.req.headers['Idempotency-Key']
  return { ...t, page, key }
}

describe('confirmation page', () => {
  it('shows the kept signature and takes the approver list whatever the reply code', async () => {
    const { page, fake, flush, app } = await openDone()
    expect(page.signature.value).toBe('local:saved/1/signature.png')
    expect(fake.http.last('User/SelectAdminByCityId').body).toEqual({ city_id: ME.city_id })
    // The code says failure but the list is there, and the page uses it: the first approver
    // becomes the default.
    fake.http.last('User/SelectAdminByCityId').reply({ code: 500, extend: { user_list: APPROVERS } })
    await flush()
    expect(page.submitted().approval_user_id).toBe(APPROVERS[0]!.user_id)
    // Index 1 is the second approver. The reload below would put the choice back to the first if
    // the pick were not kept.
    page.pick(1)
    // shown again: the earlier pick stays while the approver is still listed
    page.onShow()
    fake.http.last('User/SelectAdminByCityId').reply(ok({ user_list: APPROVERS }))
    await flush()
    // Exactly the received order plus two ids: the approver picked and the signed-in user who
    // submits.
    expect(page.submitted()).toEqual({
      ...ORDER,
      approval_user_id: APPROVERS[1]!.user_id,
      submit_user_id: ME.user_id,
    })
    expect(app.storage.get('ceshiUrl')).toBe('saved/1/signature.png')
  })

  it('shows the uploaded copy when the local file is not at hand', async () => {
    const t = testApp()
    signInAs(t.app, ME)
    ;(t.fake.media as { localUrl(path: string): string | null }).localUrl = () => null
    // Nothing was stored under the key here and localUrl gives null, so the address is built from
    // the uploaded name in the order.
    await t.app.nav.push('pages/customer/customerSignDone', { data: JSON.stringify(ORDER) })
    await t.flush()
    expect(t.top<CustomerSignDonePage>().signature.value).toBe('http://svc/files/sign-abc.png')
  })

  it('"上传附件" saves the order as received, without approver fields, and ends on the home tab however the modal closes', async () => {
    const { page, fake, flush, routes } = await openDone()
    page.onNavButton()
    await flush()
    const save = fake.http.last('Order/AddOrder')
    // The approver request is never answered here; saving does not wait for it or send anything
    // from it.
    expect(save.body).toEqual(ORDER)
    expect(save.req.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{32,36}$/)
    save.reply(ok({ order_id: 'o'.repeat(32) }))
    await flush()
    expect(fake.ui.topDialog).toMatchObject({ title: '提示', content: '上传附件成功', confirmText: '确定' })
    // Closing the modal without its button must lead home just as confirming does, because the
    // order is already stored by then.
    fake.ui.topDialog.answer('dismissed')
    await flush()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('a submission whose reply is lost is sent again with the same key, and ends in "提交成功"', async () => {
    const { page, fake, flush, key, routes } = await openDone()
    fake.http.last('User/SelectAdminByCityId').reply(ok({ user_list: APPROVERS }))
    await flush()
    void page.submit()
    // Pressed twice in a row: the second call finds the first still under way and sends nothing,
    // hence one request below.
    void page.submit()
    await flush()
    expect(fake.http.to('Order/AddSubmitOrder')).toHaveLength(1)
    fake.http.last('Order/AddSubmitOrder').fail()
    await flush()
    expect(fake.ui.toastTexts()).toContain('网络不给力，请稍后再试~')

    void page.submit()
    await flush()
    // No reply means the service may already hold the order, so the repeat carries the first key
    // and can be recognised as the same create.
    expect(key('Order/AddSubmitOrder', 1)).toBe(key('Order/AddSubmitOrder', 0))
    expect(fake.http.last('Order/AddSubmitOrder').body).toMatchObject({
      approval_user_id: APPROVERS[0]!.user_id,
    })
    fake.http.last('Order/AddSubmitOrder').reply(ok({ order_id: 'o'.repeat(32) }))
    await flush()
    expect(fake.ui.topDialog.content).toBe('提交成功')
    fake.ui.topDialog.answer('confirm')
    await flush()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('a refused send shows why, stays, and the next try is a new create', async () => {
    const { page, fake, flush, key, routes } = await openDone()
    void page.submit()
    await flush()
    // sent before the approver list came: the approver is empty
    expect(fake.http.last('Order/AddSubmitOrder').body).toMatchObject({ approval_user_id: '' })
    fake.http.last('Order/AddSubmitOrder').reply(fail('请选择本区域的审批人'))
    await flush()
    expect(fake.ui.toastTexts()).toContain('请选择本区域的审批人')
    expect(routes().at(-1)).toBe('pages/customer/customerSignDone')
    void page.submit()
    await flush()
    // A refusal is a definite answer that nothing was created, so the key is not used again.
    expect(key('Order/AddSubmitOrder', 1)).not.toBe(key('Order/AddSubmitOrder', 0))
    // Answers the second submit before save is called, so the save does not meet a send still
    // under way.
    fake.http.last('Order/AddSubmitOrder').reply(fail('请选择本区域的审批人'))
    await flush()
    // saving is another create, with a key of its own
    void page.save()
    await flush()
    expect(key('Order/AddOrder', 0)).not.toBe(key('Order/AddSubmitOrder', 1))
  })
})
