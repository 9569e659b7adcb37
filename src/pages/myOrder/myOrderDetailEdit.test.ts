/*
 * Drives the rejected-order page from loading to resubmission. openRejected answers the order, its
 * history and the two picker lists in the sequence the page asks for them; the tests then edit the
 * form, pick an approver, answer the modal and inspect the Order/UpdateOrder request. They also
 * pin what follows a dismissed modal, a lost reply, a refusal and the back action.
 */
import { describe, expect, it } from 'vitest'
import { accountOf, fail, ok, signInAs, testApp } from '../../test/harness'
import type { MyOrderDetailEditPage } from './myOrderDetailEdit'

const ME = accountOf()
const ID = '4'.repeat(32)
/**
 * The type id t9 is in none of the TYPES entries, while the name 大货 belongs to t2, so the type
 * picker can find its place only by the name.
 */
const ORDER = {
  order_id: ID,
  property_id: 'p2',
  property_name: '云栖府',
  order_type_id: 't9',
  order_type_name: '大货',
  order_nature: '加急',
  project_name: '云栖样板间',
  building_name: '5号楼',
  customer_name: '赵先生',
  customer_tel: '13700000000',
  arrival_time: '2026-05-01',
  arrival_add: '云栖路8号',
  arrival_name: '赵先生',
  remarks: '',
  order_state: 4,
  approval_state: 4,
}
const PROPS = [
  { property_id: 'p1', property_name: '滨江壹号' },
  { property_id: 'p2', property_name: '云栖府' },
]
const TYPES = [
  { order_type_id: 't1', order_type_name: '样板间' },
  { order_type_id: 't2', order_type_name: '大货' },
]
const APPROVERS = [
  { user_id: 'b'.repeat(32), user_name: '李审批' },
  { user_id: 'c'.repeat(32), user_name: '周审批' },
]

/**
 * A test may pass its own order record; the history is empty in each case.
 */
async function openRejected(order: Record<string, unknown> = ORDER) {
  const t = testApp()
  signInAs(t.app, ME)
  await t.app.nav.push('pages/myOrder/myOrderDetailEdit', { id: ID })
  await t.flush()
  t.fake.http.last('Order/SelectOrderByOrderId').reply(ok({ order }))
  t.fake.http.last('Order/SelectApprovalByOrderId').reply(ok({ approval_list: [] }))
  await t.flush()
  // These two requests exist only after the order's reply has been flushed, so they cannot be
  // answered together with the ones above.
  t.fake.http.last('Property/SelectProperty').reply(ok({ property_list: PROPS }))
  t.fake.http.last('OrderType/SelectOrderType').reply(ok({ order_type_list: TYPES }))
  await t.flush()
  const page = t.top<MyOrderDetailEditPage>()
  /** Opens the approver list, taps the approver and confirms the modal. */
  const resubmitTo = async (i: number) => {
    // Left unawaited so that the helper can go on and answer the request this call sends.
    void page.resubmit()
    await t.flush()
    t.fake.http.last('User/SelectAdminByCityId').reply(ok({ user_list: APPROVERS }))
    await t.flush()
    void page.pickApprover(i)
    await t.flush()
    // Picking an approver opens the modal; the resubmission goes out once it is confirmed, and its
    // reply is left to the test.
    t.fake.ui.topDialog.answer('confirm')
    await t.flush()
  }
  return { ...t, page, resubmitTo }
}

describe('rejected order page', () => {
  it('stands each picker on the order entry and resubmits the edited record to the tapped approver', async () => {
    const { page, fake, flush, routes, renderTop } = await openRejected()
    // the lists are asked for only once the order is in
    expect(fake.http.to('Property/SelectProperty')).toHaveLength(1)
    // Index 1 in all three: p2 is second in PROPS, 大货 is second in TYPES, and 加急 follows 普通, which
    // is at 0.
    expect([page.form.propertyIndex.value, page.form.typeIndex.value, page.form.natureIndex.value]).toEqual([
      1, 1, 1,
    ])
    const view = renderTop()
    expect(view.field('项目名称').value).toBe('云栖样板间')
    // The only field changed by hand, so 6号楼 in the body below shows that typed text reaches the
    // record while the other texts come from the loaded order.
    await view.type('楼栋', '6号楼')
    view.unmount()

    void page.resubmit()
    await flush()
    // the list shows at once and fills in when the approvers arrive
    expect(page.dialogOpen.value).toBe(true)
    expect(fake.http.last('User/SelectAdminByCityId').body).toEqual({ city_id: ME.city_id })
    fake.http.last('User/SelectAdminByCityId').reply(ok({ user_list: APPROVERS }))
    await flush()
    void page.pickApprover(1)
    await flush()
    // The list closes on the tap, before the modal has been answered.
    expect(page.dialogOpen.value).toBe(false)
    expect(fake.ui.topDialog).toMatchObject({
      title: '提示',
      content: '审批人选择了周审批',
      confirmText: '重新提交驳回订单',
    })
    fake.ui.topDialog.answer('confirm')
    await flush()
    // An exact match, so names and states of the loaded order, such as property_name or
    // approval_state, must not be sent along. The order_type_id is t2 from the picker, not the t9
    // that was loaded.
    expect(fake.http.last('Order/UpdateOrder').body).toEqual({
      order_id: ID,
      property_id: 'p2',
      project_name: '云栖样板间',
      building_name: '6号楼',
      order_type_id: 't2',
      customer_name: '赵先生',
      customer_tel: '13700000000',
      order_nature: '加急',
      remarks: '',
      arrival_time: '2026-05-01',
      arrival_add: '云栖路8号',
      arrival_name: '赵先生',
      submit_user_id: ME.user_id,
      approval_user_id: APPROVERS[1]!.user_id,
    })
    fake.http.last('Order/UpdateOrder').reply(ok())
    await flush()
    expect(fake.ui.topDialog).toMatchObject({ content: '修改成功', confirmText: '确定' })
    fake.ui.topDialog.answer('confirm')
    await flush()
    // Confirming the success modal leaves only the index page on the stack.
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('a nature outside the three opens on "普通"; a modal closed another way sends nothing', async () => {
    const { page, fake, flush } = await openRejected({ ...ORDER, order_nature: '其他' })
    // 其他 matches no listed nature, so the picker stands at 0 and record sends 普通 in place of the
    // stored value.
    expect(page.form.natureIndex.value).toBe(0)
    void page.resubmit()
    await flush()
    fake.http.last('User/SelectAdminByCityId').reply(ok({ user_list: APPROVERS }))
    await flush()
    void page.pickApprover(0)
    await flush()
    fake.ui.topDialog.answer('dismissed')
    await flush()
    // Only 'confirm' sends the order; the modal can also end as 'dismissed'.
    expect(fake.http.to('Order/UpdateOrder')).toHaveLength(0)
    expect(page.record(APPROVERS[0]!.user_id)).toMatchObject({ order_nature: '普通' })
  })

  it('a resubmission whose reply is lost goes again with the same key; a refusal lets the next be new', async () => {
    const { fake, flush, resubmitTo } = await openRejected()
    // Reads the key of the i-th UpdateOrder request of this test, counted from 0.
    const key = (i: number) => fake.http.to('Order/UpdateOrder')[i]!.req.headers['Idempotency-Key']
    await resubmitTo(0)
    // After a lost reply the page cannot tell whether the change was taken, so the repeat must
    // carry the same key to be recognisable as the same submission.
    fake.http.last('Order/UpdateOrder').fail()
    await flush()
    await resubmitTo(0)
    expect(key(1)).toBe(key(0))
    // A refusal is a definite answer and ends that submission, so the next one gets its own key.
    fake.http.last('Order/UpdateOrder').reply(fail('审批人须为本区域的审批人'))
    await flush()
    expect(fake.ui.toastTexts()).toContain('审批人须为本区域的审批人')
    await resubmitTo(1)
    expect(key(2)).not.toBe(key(1))
  })

  it('the approver list has no way out but an approver; back opens the order list anew', async () => {
    const { page, app, flush, routes, renderTop } = await openRejected()
    void page.resubmit()
    await flush()
    const view = renderTop()
    expect(view.root.querySelector('[role="dialog"]')).not.toBeNull()
    // The approvers have not been answered here, so the list is empty; having no buttons at all
    // means there is no close or cancel control either.
    expect(view.root.querySelectorAll('[role="dialog"] button')).toHaveLength(0)
    view.unmount()
    await app.nav.backAction()
    await flush()
    // The edit page was alone on the stack; back puts the order list above it, and the dialog does
    // not stay open underneath.
    expect(routes()).toEqual(['pages/myOrder/myOrderDetailEdit', 'pages/myOrder/myOrderList'])
    expect(page.dialogOpen.value).toBe(false)
  })
})
