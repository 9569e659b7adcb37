/*
 * Runs every scenario once per road against a test app whose HTTP replies and dialog answers the
 * tests supply by hand; what differs between the roads sits in the `ROADS` table. A reply can only
 * be given to a request already made, so the helpers alternate `t.flush()` with answers: the order
 * and its history first, then the reference lists, later the approvers and the update. Views are
 * rendered briefly to read or type and then unmounted, while the page model stays in the app and
 * is called directly.
 */
import { act } from 'preact/test-utils'
import { describe, expect, it } from 'vitest'
import type { Route } from '../app/registry'
import { accountOf, fail, ok, signInAs, type TestApp, testApp } from '../test/harness'
import { ORDER_TYPES, PROPERTIES } from './fixtures'

const ME = accountOf()
const ID = '4'.repeat(32)
const APPROVER = { user_id: 'b'.repeat(32), user_name: '李审批' }
const APPROVERS = [APPROVER, { user_id: 'c'.repeat(32), user_name: '周审批' }]
// the order's type and property have left the reference lists since it was made
const GONE = {
  order_type_id: 't9',
  order_type_name: '停用类型',
  property_id: 'p9',
  property_name: '旧楼盘',
}

/**
 * What the shared scenarios need to know of a road. The expectations build on `order`: `ownShown`
 * and `ownSent` hold with `GONE` spread over it, `odd` with its nature replaced by one outside the
 * list.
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
  /** The pickers `order` shows. */
  shown: string[]
  /** What `order` sends with `typed` typed, the type "样板间" picked and the second approver. */
  sent: Record<string, unknown>
  /** The modal once the service took the resubmission. */
  doneText: string
  /** A nature outside the three: the pickers shown, and the nature sent. */
  odd: { shown: string[]; sent: string }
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
      // stood on by its name: the type's id has changed since
      order_type_id: 't9',
      order_type_name: '大货',
      order_nature: '普通',
      project_name: '云栖样板间',
      building_name: '5号楼',
      arrival_time: '2026-05-01',
      order_state: 4,
    },
    // Call it only after the order's reply has been flushed through, since the page sends these
    // requests from the continuation of its order load.
    lists(t) {
      t.fake.http.last('Property/SelectProperty').reply(ok({ property_list: PROPERTIES }))
      t.fake.http.last('OrderType/SelectOrderType').reply(ok({ order_type_list: ORDER_TYPES }))
    },
    ownShown: ['旧楼盘', '停用类型', '普通'],
    ownSent: { property_id: 'p9', order_type_id: 't9' },
    typed: { label: '楼栋', field: 'building_name', before: '5号楼', after: '6号楼' },
    shown: ['云栖府', '大货', '普通'],
    sent: {
      order_id: ID,
      property_id: 'p2',
      project_name: '云栖样板间',
      building_name: '6号楼',
      order_type_id: 't1',
      customer_name: '',
      customer_tel: '',
      order_nature: '普通',
      remarks: '',
      arrival_time: '2026-05-01',
      arrival_add: '',
      arrival_name: '',
      submit_user_id: ME.user_id,
      approval_user_id: APPROVERS[1]!.user_id,
    },
    doneText: '修改成功',
    odd: { shown: ['云栖府', '大货', '普通'], sent: '普通' },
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
    lists(t) {
      t.fake.http.last('OrderType/SelectOrderType').reply(ok({ order_type_list: ORDER_TYPES }))
    },
    ownShown: ['停用类型', '加急'],
    ownSent: { order_type_id: 't9' },
    typed: { label: '备注', field: 'remarks', before: '尽快', after: '改为周末送货' },
    shown: ['大货', '加急'],
    sent: {
      order_id: ID,
      project_name: '云栖新品单',
      order_type_id: 't1',
      order_nature: '加急',
      remarks: '改为周末送货',
      submit_user_id: ME.user_id,
      approval_user_id: APPROVERS[1]!.user_id,
    },
    doneText: '重新提交驳回订单成功',
    odd: { shown: ['大货', '其他'], sent: '其他' },
  },
]

interface ReworkModel {
  resubmit(): Promise<void>
  pickApprover(i: number): Promise<void>
  openLines(): void
  readonly dialogOpen: { value: boolean }
}

describe.each(ROADS)('rejected order page, $name road', (road) => {
  /** Answers the just opened page's order, its history and the lists. */
  async function answer(t: TestApp, order = road.order) {
    // The first flush lets the page send its order and history requests, the second lets it take
    // the order in and ask for the lists, the third settles the pickers. Leave one out and `last`
    // looks for a request that has not been made yet.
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

  // Signs in before a page opens, because the page takes the city for the approver request and the
  // submitting user's id from the signed-in user.
  function start() {
    const t = testApp()
    signInAs(t.app, ME)
    return t
  }

  /** "提交驳回订单" to the approver `i`, the modal answered. */
  async function resubmitTo(
    t: TestApp,
    page: ReworkModel,
    i: number,
    answer: 'confirm' | 'dismissed' = 'confirm',
  ) {
    void page.resubmit()
    await t.flush()
    t.fake.http.last('User/SelectAdminByCityId').reply(ok({ user_list: APPROVERS }))
    await t.flush()
    // Not awaited: the promise goes on through the confirmation modal and the update request, both
    // of which are answered further down, so awaiting it here would hang the test.
    void page.pickApprover(i)
    await t.flush()
    t.fake.ui.topDialog.answer(answer)
    await t.flush()
  }

  /** "提交驳回订单" to the one approver, confirmed; the record that went (refused, so the page stays). */
  async function resubmit(t: TestApp, page: ReworkModel) {
    void page.resubmit()
    await t.flush()
    t.fake.http.last('User/SelectAdminByCityId').reply(ok({ user_list: [APPROVER] }))
    await t.flush()
    void page.pickApprover(0)
    await t.flush()
    t.fake.ui.topDialog.answer('confirm')
    await t.flush()
    const sent = t.fake.http.last('Order/UpdateOrder')
    // A refusal makes the page's send return before the success modal and the switch to the home
    // tab, so one test can resubmit several times from the same page and compare what went.
    sent.reply(fail())
    await t.flush()
    return sent.body as Record<string, unknown>
  }

  /** Picks an entry as a person does: the row, then the entry in its sheet. */
  async function pick(t: TestApp, label: string, entry: string) {
    const view = t.renderTop()
    // The label must match in full, including its full-width colon, as in '订单类型：'. An unknown
    // label leaves `row` undefined and the click below throws.
    const row = [...view.root.querySelectorAll<HTMLElement>('.picker__row')].find(
      (r) => r.querySelector('.picker__label')?.textContent === label,
    )
    // `act` applies the state change before going on, so the sheet opened by the row is in the
    // document when the entry is looked up.
    await act(async () => row!.click())
    await view.click(entry)
    view.unmount()
  }

  // Values come in document order, which the expected arrays and the index lookup in the "产品清单"
  // scenario rely on. Each call renders afresh, so it shows the model's present state.
  const shownPickers = (t: TestApp) => {
    const view = t.renderTop()
    const shown = [...view.root.querySelectorAll('.picker__value')].map((v) => v.textContent)
    view.unmount()
    return shown
  }

  it('keeps the order its own type and property when the lists lack them, until the user picks another', async () => {
    const t = start()
    // `GONE` is spread last so that its type and property win over the order's own. Type 't9' is
    // then called '停用类型', which the answered lists do not hold, and still has to be shown and sent
    // back as 't9'.
    const page = await open(t, { ...road.order, ...GONE })
    expect(shownPickers(t)).toEqual(road.ownShown)
    expect(await resubmit(t, page)).toMatchObject(road.ownSent)

    // Picking a listed entry must replace the kept one: the same page that sent 't9' a moment ago
    // now sends 't1'.
    await pick(t, '订单类型：', '样板间')
    expect(shownPickers(t)).toContain('样板间')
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
    // The back action, unlike a plain `back()`, pushes a new rework page over the lines. That page
    // finds the lines just below it and the earlier rework page of the same order below those, and
    // copies the earlier form instead of filling from the reply.
    await t.app.nav.backAction()
    // the page opens anew and asks for the order and its history again, as the service still has them
    const again = await answer(t)
    expect(t.routes()).toEqual([road.route, road.linesRoute, road.route])
    expect(t.fake.http.to('Order/SelectApprovalByOrderId')).toHaveLength(2)
    const shown = t.renderTop()
    expect(shown.field(road.typed.label).value).toBe(road.typed.after)
    shown.unmount()
    // The type picker is second on the standard road, after the property, and first on the other,
    // which shows no property picker.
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
    // The rework page's back action pushes the order list. The page opened next therefore has the
    // list below it rather than the lines, so it does not look for an earlier form and the text
    // typed above is left behind.
    await t.app.nav.backAction()
    await t.flush()
    expect(t.routes().at(-1)).toBe(road.listRoute)
    const again = await open(t)
    const shown = t.renderTop()
    expect(shown.field(road.typed.label).value).toBe(road.typed.before)
    shown.unmount()
    expect(await resubmit(t, again)).toMatchObject({ [road.typed.field]: road.typed.before })
  })

  it('stands each picker on the order entry and resubmits the edited record to the tapped approver', async () => {
    const t = start()
    // Opened without the `open` helper, which would answer the order straight away and leave no
    // moment to check that the lists are still unasked.
    await t.app.nav.push(road.route, { id: ID })
    await t.flush()
    // the lists are asked for only once the order is in
    expect(t.fake.http.to('OrderType/SelectOrderType')).toHaveLength(0)
    const page = await answer(t)
    expect(shownPickers(t)).toEqual(road.shown)
    const view = t.renderTop()
    expect(view.field('项目名称').value).toBe(road.order.project_name)
    await view.type(road.typed.label, road.typed.after)
    view.unmount()
    await pick(t, '订单类型：', '样板间')

    void page.resubmit()
    await t.flush()
    // the list shows at once and fills in when the approvers arrive
    expect(page.dialogOpen.value).toBe(true)
    expect(t.fake.http.last('User/SelectAdminByCityId').body).toEqual({ city_id: ME.city_id })
    t.fake.http.last('User/SelectAdminByCityId').reply(ok({ user_list: APPROVERS }))
    await t.flush()
    void page.pickApprover(1)
    await t.flush()
    // Tapping an approver closes the list before anything is sent; the update waits for the modal
    // that names the choice.
    expect(page.dialogOpen.value).toBe(false)
    expect(t.fake.ui.topDialog).toMatchObject({
      title: '提示',
      content: '审批人选择了周审批',
      confirmText: '重新提交驳回订单',
    })
    t.fake.ui.topDialog.answer('confirm')
    await t.flush()
    // `toEqual` compares the whole record, so a surplus field fails as well as a missing one. The
    // id expected is that of the second approver, the one tapped at index 1.
    expect(t.fake.http.last('Order/UpdateOrder').body).toEqual(road.sent)
    t.fake.http.last('Order/UpdateOrder').reply(ok())
    await t.flush()
    expect(t.fake.ui.topDialog).toMatchObject({ content: road.doneText, confirmText: '确定' })
    t.fake.ui.topDialog.answer('confirm')
    await t.flush()
    // Switching to the home tab leaves no order page on the stack to go back to.
    expect(t.routes()).toEqual(['pages/index/index'])
  })

  it('a nature outside the three shows and goes as the road reads it; a modal closed otherwise sends nothing', async () => {
    const t = start()
    // The roads part here: for '其他' the standard road shows and sends '普通', while the other passes
    // '其他' through unchanged.
    const page = await open(t, { ...road.order, order_nature: '其他' })
    expect(shownPickers(t)).toEqual(road.odd.shown)
    await resubmitTo(t, page, 0, 'dismissed')
    expect(t.fake.http.to('Order/UpdateOrder')).toHaveLength(0)
    await resubmitTo(t, page, 0)
    // Both roads end at 't2'. The standard order carries the outdated 't9' but is matched to the
    // listed type by its name '大货'; the other order already holds 't2'.
    expect(t.fake.http.last('Order/UpdateOrder').body).toMatchObject({
      order_nature: road.odd.sent,
      order_type_id: 't2',
    })
  })

  it('a resubmission whose reply is lost goes again under the same key; after a refusal the next is new', async () => {
    const t = start()
    const page = await open(t)
    const key = (i: number) => t.fake.http.to('Order/UpdateOrder')[i]!.req.headers['Idempotency-Key']
    await resubmitTo(t, page, 0)
    // `.fail()` on the request stands for a lost reply, so the service may have taken the order
    // and the retry must repeat the key. `reply(fail(...))` below is a received refusal, which
    // settles the attempt and frees the next one to use a new key.
    t.fake.http.last('Order/UpdateOrder').fail()
    await t.flush()
    await resubmitTo(t, page, 0)
    expect(key(1)).toBe(key(0))
    t.fake.http.last('Order/UpdateOrder').reply(fail('审批人须为本区域的审批人'))
    await t.flush()
    expect(t.fake.ui.toastTexts()).toContain('审批人须为本区域的审批人')
    expect(t.routes()).toEqual([road.route])
    await resubmitTo(t, page, 1)
    expect(key(2)).not.toBe(key(1))
  })

  it('the approver list has no way out but an approver; "产品清单" and back open pages anew', async () => {
    const t = start()
    const page = await open(t)
    void page.resubmit()
    await t.flush()
    const view = t.renderTop()
    expect(view.root.querySelector('[role="dialog"]')).not.toBeNull()
    // The approvers have not been answered yet, so the list is empty and a button found here could
    // only be a way to close it.
    expect(view.root.querySelectorAll('[role="dialog"] button')).toHaveLength(0)
    view.unmount()
    page.openLines()
    await t.flush()
    expect(t.app.nav.top!.query).toEqual({ id: ID })
    // `back()` returns to the same rework page, and its own back action then pushes the order
    // list, hence the two routes expected. The approver list was closed when the page was hidden
    // for the lines.
    await t.app.nav.back()
    await t.app.nav.backAction()
    await t.flush()
    expect(t.routes()).toEqual([road.route, road.listRoute])
    expect(page.dialogOpen.value).toBe(false)
  })
})
