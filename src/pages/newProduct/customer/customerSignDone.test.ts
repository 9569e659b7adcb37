/*
 * Covers the confirmation page from the stored signature to the created order. Each test opens the
 * page through `openDone`, answers the approver request by hand where it matters, and then
 * inspects what the page sends. Saving and submitting are separate endpoints, and the idempotency
 * keys are compared across attempts to tell a retry from a new create.
 */
import { describe, expect, it } from 'vitest'
import { accountOf, fail, ok, signInAs, testApp } from '../../../test/harness'
import type { NewCustomerSignDonePage } from './customerSignDone'

const ME = accountOf()
const ORDER = {
  project_name: '滨江新品单',
  order_nature: '加急',
  order_type_id: 't1',
  property_id: 'p1',
  user_id: ME.user_id,
  sign_img_path: 'sign-new.png',
  refOrderNewIdList: ['1'.repeat(32), '2'.repeat(32)],
}
const APPROVERS = [
  { user_id: 'b'.repeat(32), user_name: '李审批' },
  { user_id: 'c'.repeat(32), user_name: '周审批' },
]
type Create = 'Order/AddNewOrder' | 'Order/AddSubmitNewOrder'

/**
 * The signature is stored before the page opens, so that the page finds it there. The signature
 * page is pushed first to give the stack a real earlier entry, which the return to the home tab
 * must clear as well.
 */
async function openDone() {
  const t = testApp()
  signInAs(t.app, ME)
  t.app.storage.set('ceshiUrl1', 'saved/1/signature.png')
  await t.app.nav.push('pages/newProduct/customer/customerSign', { data: JSON.stringify(ORDER) })
  await t.app.nav.push('pages/newProduct/customer/customerSignDone', { data: JSON.stringify(ORDER) })
  await t.flush()
  // Reads the key of the request at index `i` for one endpoint, counted from 0 in sending order.
  const key = (endpoint: Create, i: number) => t.fake.http.to(endpoint)[i]!.req.headers['Idempotency-Key']
  return { ...t, page: t.top<NewCustomerSignDonePage>(), key }
}

describe('new-product confirmation page', () => {
  it('shows the signature kept under ceshiUrl1 and takes the approvers whatever the reply code', async () => {
    const { page, fake, flush } = await openDone()
    expect(page.signature.value).toBe('local:saved/1/signature.png')
    expect(fake.http.last('User/SelectAdminByCityId').body).toEqual({ city_id: ME.city_id })
    // The code is a failure, yet the list in it is still used and its first approver selected.
    fake.http.last('User/SelectAdminByCityId').reply({ code: 500, extend: { user_list: APPROVERS } })
    await flush()
    expect(page.approverIndex.value).toBe(0)
    // Picks the second approver and shows the page again; the reloaded list must not reset the
    // choice to index 0.
    page.pick(1)
    page.onShow()
    fake.http.last('User/SelectAdminByCityId').reply(ok({ user_list: APPROVERS }))
    await flush()
    expect(page.submitted()).toEqual({
      ...ORDER,
      approval_user_id: APPROVERS[1]!.user_id,
      submit_user_id: ME.user_id,
    })
  })

  // Saving sends the order unchanged, while submitting adds the approver and the submitter.
  it.each([
    ['上传附件', 'Order/AddNewOrder', '上传附件成功', ORDER, 'dismissed'],
    [
      '提交',
      'Order/AddSubmitNewOrder',
      '提交成功',
      { ...ORDER, approval_user_id: APPROVERS[0]!.user_id, submit_user_id: ME.user_id },
      'confirm',
    ],
  ] as const)(
    '"%s" sends %s with a key; "%s", closed either way, ends on the home tab',
    async (button, endpoint, text, body, close) => {
      const { app, fake, flush, routes, renderTop } = await openDone()
      fake.http.last('User/SelectAdminByCityId').reply(ok({ user_list: APPROVERS }))
      await flush()
      // Saving hangs on the navigation bar's button, so only submitting needs the page rendered.
      if (button === '上传附件') app.nav.navButton()
      else {
        const view = renderTop()
        await view.click('提交')
        view.unmount()
      }
      await flush()
      const sent = fake.http.last(endpoint)
      expect(sent.body).toEqual(body)
      // Allows a UUID of 36 characters with dashes or 32 without.
      expect(sent.req.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{32,36}$/)
      sent.reply(ok({ order_id: 'o'.repeat(32) }))
      await flush()
      expect(fake.ui.topDialog).toMatchObject({ title: '提示', content: text, confirmText: '确定' })
      fake.ui.topDialog.answer(close)
      await flush()
      expect(routes()).toEqual(['pages/index/index'])
    },
  )

  it('a send whose reply is lost goes again under the same key; a refusal shows why and the next is new', async () => {
    const { page, fake, flush, key, routes } = await openDone()
    // Two calls in a row give one request, because the second comes while the first is still
    // running.
    void page.submit()
    void page.submit()
    await flush()
    expect(fake.http.to('Order/AddSubmitNewOrder')).toHaveLength(1)
    // sent before the approvers came: the approver is empty
    expect(fake.http.last('Order/AddSubmitNewOrder').body).toMatchObject({ approval_user_id: '' })
    fake.http.last('Order/AddSubmitNewOrder').fail()
    await flush()
    void page.submit()
    await flush()
    // After a lost reply the client can't know whether the order was created, so the repeat must
    // carry the same key to avoid a duplicate.
    expect(key('Order/AddSubmitNewOrder', 1)).toBe(key('Order/AddSubmitNewOrder', 0))
    fake.http.last('Order/AddSubmitNewOrder').reply(fail('请选择本区域的审批人'))
    await flush()
    expect(fake.ui.toastTexts()).toContain('请选择本区域的审批人')
    expect(routes().at(-1)).toBe('pages/newProduct/customer/customerSignDone')
    void page.submit()
    await flush()
    // A refusal is a definite answer, so the next attempt counts as a new create with its own key.
    expect(key('Order/AddSubmitNewOrder', 2)).not.toBe(key('Order/AddSubmitNewOrder', 1))
    fake.http.last('Order/AddSubmitNewOrder').reply(fail('请选择本区域的审批人'))
    await flush()
    // saving is a create of its own
    void page.save()
    await flush()
    expect(key('Order/AddNewOrder', 0)).not.toBe(key('Order/AddSubmitNewOrder', 2))
  })
})
