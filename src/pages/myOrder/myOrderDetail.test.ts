/*
 * Drives the order detail page through the test harness. openDetail signs in, pushes the route and
 * leaves both requests unanswered; each test then replies to them, flushes and checks the rendered
 * text. One test covers an order without history, the other a history with a full and an empty
 * entry.
 */
import { describe, expect, it } from 'vitest'
import { ok, signInAs, testApp } from '../../test/harness'

const ID = '7'.repeat(32)
const ORDER = {
  order_id: ID,
  property_name: '滨江壹号',
  project_name: '滨江样板间',
  order_type_name: '样板间',
  order_nature: '加急',
  building_name: '3号楼',
  customer_name: '王女士',
  customer_tel: '13912345678',
  arrival_time: '2026-03-07',
  arrival_add: '滨江路1号',
  arrival_name: '王先生',
  order_state: '2',
  approval_state: 1,
  remarks: '周末送货',
}

/**
 * Returns with the requests still out, so each test can choose its own replies.
 */
async function openDetail() {
  const t = testApp()
  signInAs(t.app)
  await t.app.nav.push('pages/myOrder/myOrderDetail', { id: ID })
  await t.flush()
  return t
}

describe('order detail page', () => {
  it('asks for the order and its history at once and shows the rows in order', async () => {
    const { fake, flush, renderTop, routes, app } = await openDetail()
    // Neither request has been answered yet, so loading the history only after the order would
    // fail here.
    expect(fake.http.last('Order/SelectOrderByOrderId').body).toEqual({ order_id: ID })
    expect(fake.http.last('Order/SelectApprovalByOrderId').body).toEqual({ order_id: ID })
    fake.http.last('Order/SelectOrderByOrderId').reply(ok({ order: ORDER }))
    fake.http.last('Order/SelectApprovalByOrderId').reply(ok({ approval_list: [] }))
    await flush()
    const view = renderTop()
    // The texts run together without separators, so this one string also pins the order of the
    // rows. The order_state '2' is text and comes out as 待审核.
    expect(view.text()).toContain(
      '订单详情地产名称：滨江壹号项目名称：滨江样板间订单类型：样板间订单性质：加急楼栋：3号楼客户姓名：王女士' +
        '联系方式：13912345678到货时间：2026-03-07到货地址：滨江路1号收货人：王先生订单状态：待审核备注：周末送货产品清单',
    )
    // An empty approval_list leaves out the heading of the history as well.
    expect(view.text()).not.toContain('审批列表')
    await view.click('产品清单')
    await flush()
    expect(routes().at(-1)).toBe('pages/myOrder/proList')
    expect(app.nav.top!.query).toEqual({ id: ID })
    view.unmount()
  })

  it('shows each step with "----" for missing names, and time, state and opinion only when there are any', async () => {
    const { fake, flush, renderTop } = await openDetail()
    // The entries carry no state of their own; the 驳回 in both steps comes from the order's
    // approval_state 4.
    fake.http.last('Order/SelectOrderByOrderId').reply(ok({ order: { ...ORDER, approval_state: 4 } }))
    fake.http.last('Order/SelectApprovalByOrderId').reply(
      ok({
        approval_list: [
          {
            submit_user_name: '陈晓明',
            approval_user_name: '李审批',
            submit_time: '2026-03-01 10:00:00',
            make_time: '2026-03-02 09:00:00',
            return_opinion: '尺寸不对',
          },
          {
            submit_user_name: '',
            approval_user_name: '',
            submit_time: '',
            make_time: '',
            return_opinion: '',
          },
        ],
      }),
    )
    await flush()
    const view = renderTop()
    const steps = [...view.root.querySelectorAll('.approvals__step')].map((s) =>
      [...s.querySelectorAll('p')].map((p) => p.textContent),
    )
    expect(view.text()).toContain('审批列表')
    // The full entry gives six paragraphs, the empty one four: its names and submit time turn into
    // "----", while 操作时间 and 退回意见 are left out.
    expect(steps).toEqual([
      [
        '提交人姓名： 陈晓明',
        '审批人姓名：李审批',
        '提交时间： 2026-03-01 10:00:00',
        '操作时间：2026-03-02 09:00:00',
        '审批状态：驳回',
        '退回意见：尺寸不对',
      ],
      ['提交人姓名： ----', '审批人姓名：----', '提交时间： ----', '审批状态：驳回'],
    ])
    view.unmount()
  })
})
