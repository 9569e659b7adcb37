/*
 * Runs the same three scenarios on the rework page of both roads, with the fake HTTP service
 * answering by hand. A test opens the page through open, which replies to the order and history
 * requests and then to the reference lists. Edits go through a rendered view, and resubmit drives
 * the approver choice and the confirmation and returns the body that was sent. What differs
 * between the roads sits in ROADS, so the scenarios themselves stay common.
 */
import { act } from 'preact/test-utils'
import { describe, expect, it } from 'vitest'
import type { Route } from '../app/registry'
import { accountOf, fail, ok, signInAs, type TestApp, testApp } from '../test/harness'

const ME = accountOf()
const ID = '4'.repeat(32)
const APPROVER = { user_id: 'b'.repeat(32), user_name: '李审批' }
const TYPES = [
  { order_type_id: 't1', order_type_name: '样板间' },
  { order_type_id: 't2', order_type_name: '大货' },
]
const PROPS = [
  { property_id: 'p1', property_name: '滨江壹号' },
  { property_id: 'p2', property_name: '云栖府' },
]
// the order's type and property have left the reference lists since it was made
const GONE = {
  order_type_id: 't9',
  order_type_name: '停用类型',
  property_id: 'p9',
  property_name: '旧楼盘',
}

/**
 * What tells one road from the other: its routes, its endpoints, a sample order and the values the
 * scenarios expect to see or send.
 */
interface Road {
  name: string
  route: Route
  linesRoute: Route
  listRoute: Route
  read: string
  lines: string
  order: Record<string, unknown>
  /** Answers the reference lists the page asks for once the order is in. */
  lists(t: TestApp): void
  /** The pickers the row shows, in order, for an order whose entries the lists lack. */
  ownShown: string[]
  /** What such an order sends untouched. */
  ownSent: Record<string, string>
  /** A typed field: its label, its record field, the order's text and the text typed. */
  typed: { label: string; field: string; before: string; after: string }
}

const ROADS: Road[] = [
  {
    name: 'standard',
    route: 'pages/myOrder/myOrderDetailEdit',
    linesRoute: 'pages/myOrder/proListEdit',
    listRoute: 'pages/myOrder/myOrderList',
    read: 'Order/SelectOrderByOrderId',
    lines: 'RefOrderProduct/SelectRefOrderProductByOrderId',
    order: {
      order_id: ID,
      property_id: 'p2',
      property_name: '云栖府',
      order_type_id: 't2',
      order_type_name: '大货',
      order_nature: '普通',
      project_name: '云栖样板间',
      building_name: '5号楼',
      arrival_time: '2026-05-01',
      order_state: 4,
    },
    lists(t) {
      t.fake.http.last('Property/SelectProperty').reply(ok({ property_list: PROPS }))
      t.fake.http.last('OrderType/SelectOrderType').reply(ok({ order_type_list: TYPES }))
    },
    ownShown: ['旧楼盘', '停用类型', '普通'],
    ownSent: { property_id: 'p9', order_type_id: 't9' },
    typed: { label: '楼栋', field: 'building_name', before: '5号楼', after: '6号楼' },
  },
  {
    name: 'non-standard',
    route: 'pages/newProduct/myOrder/myOrderDetailEdit',
    linesRoute: 'pages/newProduct/myOrder/proListEdit',
    listRoute: 'pages/newProduct/myOrder/myOrderList',
    read: 'Order/SelectNewOrderByOrderId',
    lines: 'RefOrderNewProduct/SelectRefOrderNewProductByOrderId',
    order: {
      order_id: ID,
      project_name: '云栖新品单',
      order_type_id: 't2',
      order_type_name: '大货',
      order_nature: '加急',
      remarks: '尽快',
      order_state: 4,
    },
    // This road's order carries no property, so only the order types are answered.
    lists(t) {
      t.fake.http.last('OrderType/SelectOrderType').reply(ok({ order_type_list: TYPES }))
    },
    ownShown: ['停用类型', '加急'],
    ownSent: { order_type_id: 't9' },
    typed: { label: '备注', field: 'remarks', before: '尽快', after: '改为周末送货' },
  },
]

/**
 * The part of the page model the tests call directly; typing and picking go through the rendered
 * view instead.
 */
interface ReworkModel {
  resubmit(): Promise<void>
  pickApprover(i: number): Promise<void>
  openLines(): void
}

describe.each(ROADS)('rejected order page, $name road', (road) => {
  /** Answers the just opened page's order, its history and the lists. */
  async function answer(t: TestApp, order = road.order) {
    // Each flush lets the page get as far as its next requests. The order must be answered before
    // road.lists runs, because the lists are asked for only after it.
    await t.flush()
    t.fake.http.last(road.read).reply(ok({ order }))
    t.fake.http.last('Order/SelectApprovalByOrderId').reply(ok({ approval_list: [] }))
    await t.flush()
    road.lists(t)
    await t.flush()
    return t.top<ReworkModel>()
  }

  /** Opens the page over whatever is open, answered. */
  async function open(t: TestApp, order = road.order) {
    await t.app.nav.push(road.route, { id: ID })
    return answer(t, order)
  }

  function start() {
    const t = testApp()
    signInAs(t.app, ME)
    return t
  }

  /** "提交驳回订单" to the one approver, confirmed; the record that went (refused, so the page stays). */
  async function resubmit(t: TestApp, page: ReworkModel) {
    // Not awaited, since the approver request it starts gets its reply only further down.
    void page.resubmit()
    await t.flush()
    t.fake.http.last('User/SelectAdminByCityId').reply(ok({ user_list: [APPROVER] }))
    await t.flush()
    // Awaiting this would stall the test: it runs on through the confirmation and the write, and
    // both are answered below.
    void page.pickApprover(0)
    await t.flush()
    t.fake.ui.topDialog.answer('confirm')
    await t.flush()
    const sent = t.fake.http.last('Order/UpdateOrder')
    // A refusal makes Rework.send return before its closing dialog and resets its sending flag.
    // That lets this helper run twice on the same page, as the first scenario does.
    sent.reply(fail())
    await t.flush()
    return sent.body as Record<string, unknown>
  }

  /** Picks an entry as a person does: the row, then the entry in its sheet. */
  async function pick(t: TestApp, label: string, entry: string) {
    const view = t.renderTop()
    const row = [...view.root.querySelectorAll<HTMLElement>('.picker__row')].find(
      (r) => r.querySelector('.picker__label')?.textContent === label,
    )
    // The click is wrapped in act so that the sheet is rendered before its entry is looked for.
    await act(async () => row!.click())
    await view.click(entry)
    view.unmount()
  }

  // Mounts a view just for this reading. A pick made in an earlier view shows up here only if the
  // page model holds it.
  const shownPickers = (t: TestApp) => {
    const view = t.renderTop()
    const shown = [...view.root.querySelectorAll('.picker__value')].map((v) => v.textContent)
    view.unmount()
    return shown
  }

  it('keeps the order its own type and property when the lists lack them, until the user picks another', async () => {
    const t = start()
    // GONE overrides the sample's ids with t9 and p9, which are in neither TYPES nor PROPS, so the
    // names shown can only come from the order itself.
    const page = await open(t, { ...road.order, ...GONE })
    expect(shownPickers(t)).toEqual(road.ownShown)
    expect(await resubmit(t, page)).toMatchObject(road.ownSent)

    await pick(t, '订单类型：', '样板间')
    expect(shownPickers(t)).toContain('样板间')
    // t1 is the id TYPES gives the entry just picked, so the pick has replaced the order's own t9.
    expect(await resubmit(t, page)).toMatchObject({ order_type_id: 't1' })
  })

  it('keeps what was typed and picked across "产品清单" and back, and sends it', async () => {
    const t = start()
    const first = await open(t)
    const view = t.renderTop()
    await view.type(road.typed.label, road.typed.after)
    view.unmount()
    await pick(t, '订单类型：', '样板间')

    first.openLines()
    await t.flush()
    expect(t.routes().at(-1)).toBe(road.linesRoute)
    t.fake.http.last(road.lines).reply(ok())
    // Going back from the lines opens a second rework page on top instead of returning to the
    // first, hence the new round of answers.
    await t.app.nav.backAction()
    // the page opens anew and asks for the order and its history again, as the service still has them
    const again = await answer(t)
    // This stack is what Rework.earlier searches. Without the new page it is rework, lines: the
    // last entry is the lines route with the same id, so the walk down starts at index 0 and finds
    // the page that holds the edits.
    expect(t.routes()).toEqual([road.route, road.linesRoute, road.route])
    expect(t.fake.http.to('Order/SelectApprovalByOrderId')).toHaveLength(2)
    const shown = t.renderTop()
    // The reply to the second page still carried the old text, so the typed one can only have come
    // over from the first page.
    expect(shown.field(road.typed.label).value).toBe(road.typed.after)
    shown.unmount()
    // The standard road shows the property picker first, which puts the order type at index 1; the
    // other road starts with the order type.
    expect(shownPickers(t)[road.name === 'standard' ? 1 : 0]).toBe('样板间')
    expect(await resubmit(t, again)).toMatchObject({
      [road.typed.field]: road.typed.after,
      order_type_id: 't1',
    })
  })

  it('opened again from the order list, it starts from the order as the service has it', async () => {
    const t = start()
    await open(t)
    const view = t.renderTop()
    await view.type(road.typed.label, road.typed.after)
    view.unmount()
    // This back action leads to the list, not the lines. When the page opens again, the entry
    // beneath it is the list route, so Rework.earlier returns null and the typed text is not
    // carried over.
    await t.app.nav.backAction()
    await t.flush()
    expect(t.routes().at(-1)).toBe(road.listRoute)
    const again = await open(t)
    const shown = t.renderTop()
    expect(shown.field(road.typed.label).value).toBe(road.typed.before)
    shown.unmount()
    expect(await resubmit(t, again)).toMatchObject({ [road.typed.field]: road.typed.before })
  })
})
