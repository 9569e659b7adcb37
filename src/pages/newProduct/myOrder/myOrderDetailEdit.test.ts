/*
 * Drives the rework page against a fake backend: loading, the chain of dialogs up to the update,
 * the idempotency key and navigation. openRejected brings the tests to a loaded page, and its
 * resubmitTo goes from the resubmit call to the answered modal, leaving the update request for the
 * test to answer. Replies are given by hand, so a flush has to let the page react before the next
 * request can be looked up.
 */
import { describe, expect, it } from 'vitest'
import { accountOf, fail, ok, signInAs, testApp } from '../../../test/harness'
import type { NewMyOrderDetailEditPage } from './myOrderDetailEdit'

const ME = accountOf()
const ID = '4'.repeat(32)
/**
 * Its type t2 is the second entry of TYPES, so the type picker has to open on index 1.
 */
const ORDER = {
  order_id: ID,
  project_name: '云栖新品单',
  order_type_id: 't2',
  order_type_name: '大货',
  order_nature: '加急',
  remarks: '尽快',
  order_state: 4,
  approval_state: 4,
}
const TYPES = [
  { order_type_id: 't1', order_type_name: '样板间' },
  { order_type_id: 't2', order_type_name: '大货' },
]
const APPROVERS = [
  { user_id: 'b'.repeat(32), user_name: '李审批' },
  { user_id: 'c'.repeat(32), user_name: '周审批' },
]

/**
 * Opens the page on the given order and answers its reads in the sequence in which the page needs
 * them.
 */
async function openRejected(order: Record<string, unknown> = ORDER) {
  const t = testApp()
  signInAs(t.app, ME)
  await t.app.nav.push('pages/newProduct/myOrder/myOrderDetailEdit', { id: ID })
  await t.flush()
  // The type list is requested only after the order has arrived; by then the order's own type is
  // already held.
  expect(t.fake.http.to('OrderType/SelectOrderType')).toHaveLength(0)
  t.fake.http.last('Order/SelectNewOrderByOrderId').reply(ok({ order }))
  t.fake.http.last('Order/SelectApprovalByOrderId').reply(ok({ approval_list: [] }))
  await t.flush()
  t.fake.http.last('OrderType/SelectOrderType').reply(ok({ order_type_list: TYPES }))
  await t.flush()
  const page = t.top<NewMyOrderDetailEditPage>()
  /** "提交驳回订单", the approver tapped, and the modal answered. */
  const resubmitTo = async (i: number, answer: 'confirm' | 'dismissed' = 'confirm') => {
    // Left unawaited, because the approver list it asks for is answered only below.
    void page.resubmit()
    await t.flush()
    t.fake.http.last('User/SelectAdminByCityId').reply(ok({ user_list: APPROVERS }))
    await t.flush()
    void page.pickApprover(i)
    await t.flush()
    t.fake.ui.topDialog.answer(answer)
    await t.flush()
  }
  return { ...t, page, resubmitTo }
}

describe('rejected new-product order page', () => {
  it('opens the pickers on the order entries and resubmits the short record to the tapped approver', async () => {
    const { page, fake, flush, routes, renderTop } = await openRejected()
    expect(page.orderType.index.value).toBe(1)
    const view = renderTop()
    expect([...view.root.querySelectorAll('label, .picker__label')].map((l) => l.textContent)).toEqual([
      '项目名称：',
      '订单类型：',
      '订单性质：',
      '备注：',
    ])
    expect(view.field('项目名称').value).toBe('云栖新品单')
    await view.type('备注', '改为周末送货')
    view.unmount()
    // Picks t1 in place of the order's t2, which the body checked further down must show.
    page.pickType(0)

    void page.resubmit()
    await flush()
    expect(page.dialogOpen.value).toBe(true)
    fake.http.last('User/SelectAdminByCityId').reply(ok({ user_list: APPROVERS }))
    await flush()
    void page.pickApprover(1)
    await flush()
    expect(page.dialogOpen.value).toBe(false)
    expect(fake.ui.topDialog).toMatchObject({
      title: '提示',
      content: '审批人选择了周审批',
      confirmText: '重新提交驳回订单',
    })
    fake.ui.topDialog.answer('confirm')
    await flush()
    const sent = fake.http.last('Order/UpdateOrder')
    // toEqual pins the whole body: the type is the picked t1, the remark is the typed one, and
    // fields such as order_state or order_type_name are not sent along.
    expect(sent.body).toEqual({
      order_id: ID,
      project_name: '云栖新品单',
      order_type_id: 't1',
      order_nature: '加急',
      remarks: '改为周末送货',
      submit_user_id: ME.user_id,
      approval_user_id: APPROVERS[1]!.user_id,
    })
    sent.reply(ok())
    await flush()
    expect(fake.ui.topDialog).toMatchObject({ content: '重新提交驳回订单成功', confirmText: '确定' })
    fake.ui.topDialog.answer('confirm')
    await flush()
    // Confirming the success dialog leaves the index page alone on the stack, so the order cannot
    // be reached by going back.
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('a nature outside the three shows and goes as it is; a modal closed otherwise sends nothing', async () => {
    const { fake, renderTop, resubmitTo } = await openRejected({ ...ORDER, order_nature: '其他' })
    const view = renderTop()
    const shown = [...view.root.querySelectorAll('.picker__value')].map((v) => v.textContent)
    expect(shown).toEqual(['大货', '其他'])
    view.unmount()
    await resubmitTo(0, 'dismissed')
    // A dismissed modal sends nothing, and the same page can be resubmitted afterwards without
    // loading again.
    expect(fake.http.to('Order/UpdateOrder')).toHaveLength(0)
    await resubmitTo(0)
    expect(fake.http.last('Order/UpdateOrder').body).toMatchObject({ order_nature: '其他' })
  })

  it('a resubmission whose reply is lost goes again under the same key; after a refusal the next is new', async () => {
    const { fake, flush, resubmitTo, routes } = await openRejected()
    const key = (i: number) => fake.http.to('Order/UpdateOrder')[i]!.req.headers['Idempotency-Key']
    await resubmitTo(0)
    // A lost reply leaves open whether the update took effect. Repeating it under the first key
    // lets both requests be recognised as one resubmission.
    fake.http.last('Order/UpdateOrder').fail()
    await flush()
    await resubmitTo(0)
    expect(key(1)).toBe(key(0))
    // A refusal is a definite answer: it shows as a toast and the page stays open. The next
    // request, now to the other approver, has to carry another key.
    fake.http.last('Order/UpdateOrder').reply(fail('审批人须为本区域的审批人'))
    await flush()
    expect(fake.ui.toastTexts()).toContain('审批人须为本区域的审批人')
    expect(routes()).toEqual(['pages/newProduct/myOrder/myOrderDetailEdit'])
    await resubmitTo(1)
    expect(key(2)).not.toBe(key(1))
  })

  it('the approver list has no way out but an approver; "产品清单" and back open pages anew', async () => {
    const { page, app, flush, routes, renderTop } = await openRejected()
    void page.resubmit()
    await flush()
    const view = renderTop()
    // The approver request is still unanswered here, so no approver is listed and a count of zero
    // means there is no close or cancel button either.
    expect(view.root.querySelectorAll('[role="dialog"] button')).toHaveLength(0)
    view.unmount()
    page.openLines()
    await flush()
    expect(app.nav.top!.query).toEqual({ id: ID })
    await app.nav.back()
    // Going back from the rework page puts the list on top instead of removing the page, which is
    // why both routes are expected.
    await app.nav.backAction()
    await flush()
    expect(routes()).toEqual([
      'pages/newProduct/myOrder/myOrderDetailEdit',
      'pages/newProduct/myOrder/myOrderList',
    ])
    expect(page.dialogOpen.value).toBe(false)
  })
})
