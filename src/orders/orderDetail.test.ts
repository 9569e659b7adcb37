/*
 * Runs one set of checks on the read-only order detail page for both roads, with each table entry
 * giving a road's route, endpoints, order and expected rows. Each test opens the page through
 * openDetail, which signs in, pushes the route and answers the two requests by hand, then draws
 * the page and reads its text. Rows are compared as a whole list, so a missing, extra or reordered
 * row fails.
 */
import { describe, expect, it } from 'vitest'
import type { Route } from '../app/registry'
import { ok, signInAs, testApp } from '../test/harness'

const ID = '7'.repeat(32)
/**
 * One approval step for a reply. make_time and return_opinion start empty, which keeps their lines
 * out of the drawn step unless a test passes them in `over`.
 */
const step = (over: Record<string, string> = {}) => ({
  submit_user_name: '陈晓明',
  approval_user_name: '李审批',
  submit_time: '2026-03-01 10:00:00',
  make_time: '',
  return_opinion: '',
  ...over,
})

describe.each([
  {
    name: 'standard',
    route: 'pages/myOrder/myOrderDetail',
    read: 'Order/SelectOrderByOrderId',
    lines: 'pages/myOrder/proList',
    order: {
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
      approval_state: 4,
      remarks: '周末送货',
    },
    rows: [
      '地产名称：滨江壹号',
      '项目名称：滨江样板间',
      '订单类型：样板间',
      '订单性质：加急',
      '楼栋：3号楼',
      '客户姓名：王女士',
      '联系方式：13912345678',
      '到货时间：2026-03-07',
      '到货地址：滨江路1号',
      '收货人：王先生',
      '订单状态：待审核',
      '备注：周末送货',
    ],
    stateRow: 10,
  },
  {
    name: 'custom',
    route: 'pages/newProduct/myOrder/myOrderDetail',
    read: 'Order/SelectNewOrderByOrderId',
    lines: 'pages/newProduct/myOrder/proList',
    order: {
      order_id: ID,
      project_name: '滨江新品单',
      order_type_name: '样板间',
      order_nature: '加急',
      order_submit_time: '2026-03-01 10:00:00',
      order_state: '2',
      approval_state: 4,
      remarks: '周末送货',
    },
    rows: [
      '项目名称：滨江新品单',
      '订单类型：样板间',
      '订单性质：加急',
      '提交时间：2026-03-01 10:00:00',
      '订单状态：待审核',
    ],
    remark: '备注：周末送货',
    stateRow: 4,
  },
] as const)('$name order detail page', (road) => {
  async function openDetail(order: unknown, steps: unknown[]) {
    const t = testApp()
    signInAs(t.app)
    await t.app.nav.push(road.route as Route, { id: ID })
    await t.flush()
    // both are asked for at once
    expect(t.fake.http.last(road.read).body).toEqual({ order_id: ID })
    expect(t.fake.http.last('Order/SelectApprovalByOrderId').body).toEqual({ order_id: ID })
    // The history is answered first and the order second; load() fills each signal from its own
    // reply, so neither has to wait for the other.
    t.fake.http.last('Order/SelectApprovalByOrderId').reply(ok({ approval_list: steps }))
    t.fake.http.last(road.read).reply(ok({ order }))
    await t.flush()
    return t
  }

  it('shows the rows in order, every step under the order approval state, and "产品清单" opens the lines', async () => {
    const t = await openDetail(road.order, [
      step({ make_time: '2026-03-02 09:00:00', return_opinion: '尺寸不对' }),
      step({ submit_user_name: '', approval_user_name: '', submit_time: '' }),
    ])
    const view = t.renderTop()
    expect(view.text()).toContain('订单详情')
    expect([...view.root.querySelectorAll('.odetail__row')].map((r) => r.textContent)).toEqual(road.rows)
    // The custom road's remark is not among its expected rows, so it is looked for in the text of
    // the whole page.
    if ('remark' in road) expect(view.text()).toContain(road.remark)
    expect(view.text()).toContain('审批列表')
    // Neither step carries a state of its own: both read "驳回" because the order's approval_state
    // is 4.
    const steps = [...view.root.querySelectorAll('.approvals__step')].map((s) =>
      [...s.querySelectorAll('p')].map((p) => p.textContent),
    )
    // "----" for missing names, and time, state and opinion only when there are any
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
    await view.click('产品清单')
    await t.flush()
    expect(t.routes().at(-1)).toBe(road.lines)
    expect(t.app.nav.top!.query).toEqual({ id: ID })
    view.unmount()
  })

  it('an empty history hides "审批列表"; a state outside 1-4 leaves "订单状态：" empty', async () => {
    const t = await openDetail({ ...road.order, order_state: 7, approval_state: '' }, [])
    const view = t.renderTop()
    expect(view.text()).not.toContain('审批列表')
    const rows = [...view.root.querySelectorAll('.odetail__row')]
    // State 7 has no label, so the row keeps its caption with nothing after it. stateRow is the
    // index of that row: 10 on the standard road, 4 on the custom one.
    expect(rows[road.stateRow]!.textContent).toBe('订单状态：')
    view.unmount()
  })
})
