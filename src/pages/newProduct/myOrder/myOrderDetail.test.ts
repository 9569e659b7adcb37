/*
 * Checks the text the order detail page renders from its two requests, the order and its approval
 * history. `openDetail` answers both before a test renders, so the assertions see the finished
 * page. Order of rows and exact spacing count, since whole texts are compared.
 */
import { describe, expect, it } from 'vitest'
import { ok, signInAs, testApp } from '../../../test/harness'

const ID = '5'.repeat(32)
/**
 * The order state is a string and the approval state a number here; the page has to show a label
 * for both.
 */
const ORDER = {
  order_id: ID,
  project_name: '滨江新品单',
  order_type_name: '样板间',
  order_nature: '加急',
  order_submit_time: '2026-03-01 10:00:00',
  order_state: '2',
  approval_state: 4,
  remarks: '周末送货',
}
/**
 * A complete step that nobody has acted on yet; tests override just the fields they are about.
 */
const step = (over: Record<string, string> = {}) => ({
  submit_user_name: '陈晓明',
  approval_user_name: '李审批',
  submit_time: '2026-03-01 10:00:00',
  make_time: '',
  return_opinion: '',
  ...over,
})

async function openDetail(order: unknown, steps: unknown[]) {
  const t = testApp()
  signInAs(t.app)
  await t.app.nav.push('pages/newProduct/myOrder/myOrderDetail', { id: ID })
  await t.flush()
  // both are asked for at once
  expect(t.fake.http.last('Order/SelectNewOrderByOrderId').body).toEqual({ order_id: ID })
  expect(t.fake.http.last('Order/SelectApprovalByOrderId').body).toEqual({ order_id: ID })
  // The history is answered before the order, so the page can't depend on the order coming first.
  t.fake.http.last('Order/SelectApprovalByOrderId').reply(ok({ approval_list: steps }))
  t.fake.http.last('Order/SelectNewOrderByOrderId').reply(ok({ order }))
  await t.flush()
  return t
}

describe('new-product order detail', () => {
  it('shows the rows in order and every step under the order approval state', async () => {
    const t = await openDetail(ORDER, [
      step({ make_time: '2026-03-02 09:00:00', return_opinion: '尺寸不对' }),
      step({ approval_user_name: '', submit_time: '' }),
      step(),
    ])
    const view = t.renderTop()
    const rows = [...view.root.querySelectorAll('.odetail__row')].map((r) => r.textContent)
    expect(rows).toEqual([
      '项目名称：滨江新品单',
      '订单类型：样板间',
      '订单性质：加急',
      '提交时间：2026-03-01 10:00:00',
      '订单状态：待审核',
    ])
    expect(view.text()).toContain('备注：周末送货')
    const steps = [...view.root.querySelectorAll('.approvals__step')].map((s) =>
      [...s.querySelectorAll('p')].map((p) => p.textContent),
    )
    // Empty fields behave in two ways: a missing approver or submit time shows "----", while an
    // empty operation time or return opinion drops its line. The approval state comes from the
    // order, so its 4 reads "驳回" on all three steps.
    expect(steps).toEqual([
      [
        '提交人姓名： 陈晓明',
        '审批人姓名：李审批',
        '提交时间： 2026-03-01 10:00:00',
        '操作时间：2026-03-02 09:00:00',
        '审批状态：驳回',
        '退回意见：尺寸不对',
      ],
      ['提交人姓名： 陈晓明', '审批人姓名：----', '提交时间： ----', '审批状态：驳回'],
      ['提交人姓名： 陈晓明', '审批人姓名：李审批', '提交时间： 2026-03-01 10:00:00', '审批状态：驳回'],
    ])
    await view.click('产品清单')
    await t.flush()
    expect(t.routes().at(-1)).toBe('pages/newProduct/myOrder/proList')
    expect(t.app.nav.top!.query).toEqual({ id: ID })
    view.unmount()
  })

  it('an empty history hides "审批列表"; a state outside 1-4 leaves "订单状态：" empty', async () => {
    // With 7 the label is empty but the row stays, so it is still the last one.
    const t = await openDetail({ ...ORDER, order_state: 7, approval_state: '' }, [])
    const view = t.renderTop()
    expect(view.text()).not.toContain('审批列表')
    const state = [...view.root.querySelectorAll('.odetail__row')].at(-1)!
    expect(state.textContent).toBe('订单状态：')
    view.unmount()
  })
})
