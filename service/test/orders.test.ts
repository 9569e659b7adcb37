/*
 * Checks cart lines, orders and their approval from both sides: what a user may do, and what is
 * refused without leaving a change. A driver for each of the two roads, standard and non-standard,
 * supplies the endpoint and body of every step, so the same cases run on both. Calls go through
 * the road client, where ok expects success, refused gives back the reason and post the raw reply;
 * decideOrder acts for the back office directly on the database. The cases share one service, so
 * they count from a figure taken beforehand or look for their own ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ProductEntry } from '../../contract/catalogue.js'
import type { Approval, Approver, OrderRecord, RefOrderProduct } from '../../contract/orders.js'
import { addUser } from '../admin/accounts.js'
import { decideOrder } from '../admin/orders.js'
import { NO_LINE_CHOSEN } from '../db/lineTable.js'
import { NO_POWER, SESSION_LOST } from '../http.js'
import { NOT_YOURS } from '../lib/fail.js'
import {
  type Account,
  type Call,
  type RoadDriver,
  roadClient,
  roadDrivers,
  roadStock,
  type Sent,
} from './road-test-support.js'
import { startService, type TestService } from './test-support.js'

let s: TestService
let demo: Account
let other: Account
let guest: Account
let approvers: Approver[]
let products: ProductEntry[]

const account = (name: string): Promise<Account> => road.account(name)

beforeAll(async () => {
  s = await startService()
  road = roadClient(s)
  const { db } = s.app.torvane
  // The other account is put in demo's city, so a difference of region cannot be the reason when
  // one of them is refused the other's records.
  const demoCity = (
    (await db.prepare(`SELECT city_id FROM "user" WHERE user_account = 'demo'`).get()) as { city_id: string }
  ).city_id
  await addUser(db, { account: 'other', password: 'torvane', name: '另一位', kind: 1, city: demoCity })
  demo = await account('demo')
  other = await account('other')
  guest = await account('guest')
  approvers = (
    await ok<{ user_list: Approver[] }>(demo, 'User/SelectAdminByCityId', { city_id: demo.user.city_id })
  ).user_list
  const sofas = (await db
    .prepare("SELECT product_class_id FROM product_class WHERE product_class_name = '三人位'")
    .get()) as { product_class_id: string }
  products = (
    await ok<{ product_list: ProductEntry[] }>(demo, 'Product/SelectProductByProductClass', {
      product_class_id: sofas.product_class_id,
    })
  ).product_list
  // The drivers need a signed-in demo account and the stock of the running service, so they are
  // built last. Until then drive has nothing to search.
  drivers = roadDrivers(road, await roadStock(s, road, demo))
})
afterAll(async () => {
  await s.close()
})

/**
 * Declared after the hook that fills it, which works because the hook runs only when the whole
 * module has been evaluated.
 */
let road: ReturnType<typeof roadClient>
let drivers: RoadDriver[]
/**
 * An unknown name gives undefined despite the type, and the case then fails at its first use of
 * the driver.
 */
const drive = (name: string) => drivers.find((d) => d.name === name)!
/**
 * This and the helpers below look road up at each call. Taking road.post directly here would fail,
 * as road has no value until beforeAll has run.
 */
const post: ReturnType<typeof roadClient>['post'] = (...args) => road.post(...args)
const ok = <E>(as: Account, endpoint: string, body: unknown, key?: string) =>
  road.ok<E>(as, endpoint, body, key)
const refused: ReturnType<typeof roadClient>['refused'] = (...args) => road.refused(...args)
const uploadAs = (as: Account, filename: string) => road.upload(as, filename)
const newKey = () => road.newKey()

/** A standard line of the first sofa in one of its own options. */
const lineBody = (as: Account, f: Record<string, unknown> = {}) =>
  drive('standard').addLineCall(as, {
    product_id: products[0]!.product_id,
    properties_describe: '面料 灰色布艺',
    ...f,
  })[1] as Record<string, unknown>
/**
 * Every call sends a new key, so two calls with the same fields give two separate lines and not a
 * replay of the first.
 */
async function addLine(as: Account, f: Record<string, unknown> = {}): Promise<string> {
  return (await ok<{ order_ref_id: string }>(as, 'RefOrderProduct/AddRefOrder', lineBody(as, f), newKey()))
    .order_ref_id
}
const cart = (as: Account) =>
  ok<{ ref_order_product_list: RefOrderProduct[] }>(as, 'RefOrderProduct/SelectRefOrderProductByUserId', {
    user_id: as.user.user_id,
  }).then((e) => e.ref_order_product_list)
const lineOf = (as: Account, order_ref_id: string) =>
  ok<{ ref_order_product: RefOrderProduct }>(as, 'RefOrderProduct/SelectRefOrderProductByRefId', {
    order_ref_id,
  }).then((e) => e.ref_order_product)

const orderOf = (as: Account, order_id: string) =>
  ok<{ order: OrderRecord }>(as, 'Order/SelectOrderByOrderId', { order_id }).then((e) => e.order)
const historyOf = (as: Account, order_id: string) =>
  ok<{ approval_list: Approval[] }>(as, 'Order/SelectApprovalByOrderId', { order_id }).then(
    (e) => e.approval_list,
  )

describe('rights', () => {
  it("refuses the order form's lists and case pictures without a session or without full rights", async () => {
    const calls: Call[] = [
      ['Property/SelectProperty', {}],
      ['OrderType/SelectOrderType', {}],
      ['User/SelectAdminByCityId', { city_id: guest.user.city_id }],
      ['Product/AddProductImg', { main_id: products[0]!.product_id, img_path: 'x.png' }],
    ]
    for (const [endpoint, body] of calls) {
      // Guest has a session but lacks the rights, while null sends no session at all, and the two
      // must be told apart. The second argument of expect puts the endpoint into the failure
      // message, since many are checked in one loop.
      expect(await refused(guest, endpoint, body), endpoint).toBe(NO_POWER)
      expect(await refused(null, endpoint, body), endpoint).toBe(SESSION_LOST)
    }
  })

  it('lists approvers of the own region only', async () => {
    // The later cases name approvers[0], so an empty list has to show up here.
    expect(approvers.length).toBeGreaterThan(0)
    const south = (await s.app.torvane.db
      .prepare(`SELECT city_id FROM "user" WHERE user_account = 'approver-south'`)
      .get()) as { city_id: string }
    await refused(demo, 'User/SelectAdminByCityId', { city_id: south.city_id })
  })
})

describe('cart lines', () => {
  it('accepts whole quantities from 1 to 9999, as numbers or texts, and nothing else', async () => {
    // Several of these would slip through a loose conversion: in JavaScript Number('1e3') is 1000,
    // Number('0x10') is 16, Number(true) is 1, and parseInt('12abc') is 12, all within the range.
    for (const product_num of [
      0,
      -1,
      10000,
      '10000',
      'abc',
      '12abc',
      '',
      1.5,
      '1.5',
      null,
      '1e3',
      '0x10',
      true,
    ]) {
      await refused(demo, 'RefOrderProduct/AddRefOrder', lineBody(demo, { product_num }), newKey())
    }
    // Both ends of the range are taken, and a quantity sent as text is read back as a number.
    for (const [product_num, stored] of [
      [1, 1],
      [9999, 9999],
      ['12', 12],
    ] as const) {
      expect((await lineOf(demo, await addLine(demo, { product_num }))).product_num).toBe(stored)
    }
    const line = await addLine(demo)
    for (const product_num of [0, 10000, 'abc', '', '1e3', '0x10']) {
      const change = { order_ref_id: line, product_num, size: '', specs: '', product_remarks: '' }
      await refused(demo, 'RefOrderProduct/UpdateRefOrderProduct', change)
    }
    // A line added without a quantity has 2, so reading 2 here shows that none of the refused
    // changes was written.
    expect((await lineOf(demo, line)).product_num).toBe(2)
  })

  it('takes only an option of the product itself, or none, and only existing products', async () => {
    expect((await lineOf(demo, await addLine(demo, { properties_describe: '' }))).properties_describe).toBe(
      '',
    )
    // An option that is not one of this product's own, though in the same form as one that is.
    await refused(
      demo,
      'RefOrderProduct/AddRefOrder',
      lineBody(demo, { properties_describe: '颜色 胡桃色' }),
      newKey(),
    )
    // The id has the usual length but belongs to no product.
    await refused(
      demo,
      'RefOrderProduct/AddRefOrder',
      lineBody(demo, { product_id: 'f'.repeat(32) }),
      newKey(),
    )
  })

  it('changes and deletes cart lines', async () => {
    const line = await addLine(demo)
    await ok(demo, 'RefOrderProduct/UpdateRefOrderProduct', {
      order_ref_id: line,
      product_num: '7',
      size: '2000',
      specs: '加长',
      product_remarks: '加急',
    })
    expect(await lineOf(demo, line)).toMatchObject({
      product_num: 7,
      size: '2000',
      specs: '加长',
      product_remarks: '加急',
    })
    await ok(demo, 'RefOrderProduct/DeleteRefOrder', { order_ref_id: line })
    expect((await cart(demo)).map((l) => l.order_ref_id)).not.toContain(line)
    // Deleting twice is refused the second time, as the line is no longer there.
    await refused(demo, 'RefOrderProduct/DeleteRefOrder', { order_ref_id: line })
  })
})

describe('orders', () => {
  // The date must exist in the calendar and not just look like one: 2027 is no leap year, so
  // February ends on the 28th, while 2028 has a 29th. The year 0000 is refused even with a real
  // month and day.
  it.each([
    ['2027-02-30', false],
    ['0000-00-00', false],
    ['2027-13-01', false],
    ['0000-01-01', false],
    ['15/01/2027', false],
    ['2028-02-29', true],
    ['2027-12-31', true],
  ])('an arrival time of %s is taken: %s', async (arrival_time, accepted) => {
    const line = await addLine(demo)
    const standard = drive('standard')
    // The raw reply is taken because one case covers both outcomes; code 100 means accepted.
    const saved = await post(demo, ...standard.save(demo, [line], { arrival_time }), newKey())
    if (accepted) {
      expect(saved.code).toBe(100)
      return
    }
    expect(saved.error).toBe('到货时间须为有效日期')
    // a rejected order cannot be given one either
    const rejected = await standard.submitted(demo, [line])
    // An order can be sent again only after a rejection, so it is submitted and rejected first to
    // reach the second place where a date is given.
    await decideOrder(s.app.torvane.db, rejected, 'reject', { opinion: '重做' })
    const order = await orderOf(demo, rejected)
    await refused(demo, ...standard.resubmission(order, demo, { arrival_time }), newKey())
    // State 4 is rejected: the refused resubmission has not sent the order back for approval.
    expect((await orderOf(demo, rejected)).order_state).toBe(4)
  })
})

// Only the names are listed here, because the drivers do not exist yet when the cases are
// collected. Each case fetches its driver through r once it runs.
describe.each(['standard', 'non-standard'])('the %s road', (name) => {
  const r = () => drive(name)
  // A made-up id of the usual length. The refusals for missing rights must not depend on whether a
  // record is found.
  const ID = 'a'.repeat(32)
  /** A submitted order of `as` rejected by the back office. */
  async function rejectedOrder(as: Account): Promise<string> {
    const orderId = await r().submitted(as, [await r().addLine(as)])
    await decideOrder(s.app.torvane.db, orderId, 'reject', { opinion: '请核对数量' })
    return orderId
  }
  // Read from the table, since the approver call refuses a region that is not the caller's own.
  const farApprover = async () =>
    (await s.app.torvane.db
      .prepare(`SELECT user_id FROM "user" WHERE user_account = 'approver-south'`)
      .pluck()
      .get()) as string

  it('refuses its cart and order calls without a session or without full rights', async () => {
    const d = r()
    const calls: Call[] = [
      d.addLineCall(guest),
      d.cartCall(guest),
      d.readLine(ID),
      d.changeLine(ID, 3),
      d.removeLine(ID),
      d.moveLine(guest, ID, 1),
      d.addBack(guest, ID),
      d.linesOfOrderCall(ID),
      d.save(guest, []),
      d.submit(guest, []),
      d.list(guest, 1),
      d.read(ID),
      ['Order/SelectApprovalByOrderId', { order_id: ID }],
      ['Order/DeleteOrderByOrderId', { order_id: ID }],
    ]
    for (const [endpoint, body] of calls) {
      expect(await refused(guest, endpoint, body), endpoint).toBe(NO_POWER)
      expect(await refused(null, endpoint, body), endpoint).toBe(SESSION_LOST)
    }
  })

  it("refuses another account's cart, lines and orders, and changes none of them", async () => {
    const d = r()
    const line = await d.addLine(other)
    const order = await rejectedOrder(other)
    // Each call is sent by demo but touches something of the other account: a line, an order, or
    // just the user id in the body. The last one names the other account as the submitter.
    const calls: Call[] = [
      d.cartCall(other),
      d.addLineCall(other),
      d.readLine(line),
      d.changeLine(line, 3),
      d.removeLine(line),
      d.moveLine(demo, line, 2),
      d.addBack(demo, order),
      d.linesOfOrderCall(order),
      d.read(order),
      ['Order/SelectApprovalByOrderId', { order_id: order }],
      ['Order/DeleteOrderByOrderId', { order_id: order }],
      d.resubmission(await d.order(other, order), demo),
      d.submit(demo, [line], { submit_user_id: other.user.user_id }),
    ]
    for (const [endpoint, body] of calls)
      expect(await refused(demo, endpoint, body), endpoint).toBe(NOT_YOURS)
    // naming someone else's line in an order takes nothing
    await refused(demo, ...d.save(demo, [line]), newKey())
    // Still in the cart with its first quantity, so neither the change to 3 nor the attempt to
    // order it has taken effect.
    expect(await d.line(other, line)).toEqual({ order_id: '', quantity: 2 })
    // State 4 shows that the order was neither deleted nor sent again.
    expect((await d.order(other, order)).order_state).toBe(4)
  })

  it('moves a cart line by swapping it with its neighbour, and does nothing at either end', async () => {
    const d = r()
    // Earlier cases leave lines in this cart. It is emptied so that the whole order can be
    // compared exactly.
    for (const id of await d.cart(other)) await ok(other, ...d.removeLine(id))
    const [a, b, c] = [await d.addLine(other), await d.addLine(other), await d.addLine(other)]
    // the position sent is stale: the line's own counts
    const move = (id: string, sort_state: number | string) => ok(other, ...d.moveLine(other, id, sort_state))
    // Here 1 moves a line towards the front and 2 towards the back. The first line cannot go
    // further forward nor the last further back; both calls succeed and change nothing.
    await move(a, 1)
    await move(c, 2)
    expect(await d.cart(other)).toEqual([a, b, c])
    // From a, b, c this swaps c with b and gives a, c, b. The next move swaps a with c and gives
    // c, a, b.
    await move(c, 1)
    expect(await d.cart(other)).toEqual([a, c, b])
    await move(a, '2')
    expect(await d.cart(other)).toEqual([c, a, b])
    await move(b, 2)
    expect(await d.cart(other)).toEqual([c, a, b])
    // A direction other than 1 or 2 is refused and not taken as doing nothing.
    await refused(other, ...d.moveLine(other, a, 3))
  })

  it('saves an order of the named cart lines only, in cart order, and never puts a line in two orders', async () => {
    const d = r()
    const [a, b, c] = [await d.addLine(demo), await d.addLine(demo), await d.addLine(demo)]
    const theirs = await d.addLine(other)
    // The list is out of order and holds another account's line, an empty id and one line twice.
    // Of these the order must keep a and c, once each and in cart order.
    const [endpoint, body] = d.save(demo, [c, theirs, a, '', a])
    const { order_id } = await ok<{ order_id: string }>(demo, endpoint, body, newKey())
    expect(await d.linesOfOrder(demo, order_id)).toEqual([a, c])
    expect(await d.cart(demo)).toContain(b)
    expect(await d.cart(demo)).not.toContain(a)
    // The foreign line is skipped without a refusal, and it stays in its owner's cart.
    expect((await d.line(other, theirs)).order_id).toBe('')
    const saved = await d.order(demo, order_id)
    expect(saved).toMatchObject({
      order_state: 1,
      approval_state: '',
      project_name: (body as { project_name: string }).project_name,
      order_nature: '普通',
      remarks: '',
    })
    expect(saved.order_submit_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(await d.ordersIn(demo, '1')).toContain(order_id)
    // A saved order has not been sent to anyone, so it has no approval entry yet.
    expect(await historyOf(demo, order_id)).toEqual([])

    // lines ordered already are told apart from none chosen
    expect(await refused(demo, ...d.save(demo, [a]), newKey())).toMatch(/已提交订单/)
    // An id that matches no line gets the same answer as a line already ordered, because something
    // was chosen but nothing is left to order.
    expect(await refused(demo, ...d.submit(demo, ['f'.repeat(32)]), newKey())).toMatch(/已提交订单/)
    // A list of empty ids counts as nothing chosen, just like an empty list.
    for (const none of [[], ['']]) {
      expect(await refused(demo, ...d.save(demo, none), newKey())).toBe(NO_LINE_CHOSEN)
      expect(await refused(demo, ...d.submit(demo, none), newKey())).toBe(NO_LINE_CHOSEN)
    }
    // The refused saves above have not moved a line out of the order it was in.
    expect(await d.linesOfOrder(demo, order_id)).toEqual([a, c])
  })

  it('refuses a submission whose choices no picker could give, and submits to an approver of the region', async () => {
    const d = r()
    const line = await d.addLine(demo)
    // Each entry spoils one field of an otherwise valid submission. The second part is a piece of
    // the expected reason, or null where being refused is enough.
    const bad: [Record<string, unknown>, string | null][] = [
      [{ order_nature: '随便' }, '性质'],
      [{ property_id: 'f'.repeat(32) }, '地产'],
      [{ order_type_id: 'f'.repeat(32) }, '订单类型'],
      [{ sign_img_path: `${'f'.repeat(32)}.png` }, '签名'],
      [{ sign_img_path: '../torvane.sqlite' }, null],
      [{ approval_user_id: '' }, '审批人'],
      [{ approval_user_id: demo.user.user_id }, '审批人'],
      [{ approval_user_id: await farApprover() }, '审批人'],
      [{ submit_user_id: other.user.user_id }, NOT_YOURS],
    ]
    for (const [f, reason] of bad) {
      const why = await refused(demo, ...d.submit(demo, [line], f), newKey())
      if (reason !== null) expect(why, JSON.stringify(f)).toContain(reason)
    }
    // All nine attempts used this one line. It must still be free, as the valid submission that
    // follows needs it.
    expect((await d.line(demo, line)).order_id).toBe('')

    const orderId = await d.submitted(demo, [line])
    expect(await d.order(demo, orderId)).toMatchObject({ order_state: 2, approval_state: 1 })
    expect(await d.ordersIn(demo, '2')).toContain(orderId)
    // Submitting opens one entry for the chosen approver. Its time stays empty until there is a
    // decision.
    expect(await historyOf(demo, orderId)).toEqual([
      expect.objectContaining({
        approval_user_name: approvers[0]!.user_name,
        make_time: '',
        approval_state: 1,
      }),
    ])
  })

  it('goes from submission through rejection and rework to approval, keeping every step', async () => {
    const d = r()
    const [a, b] = [await d.addLine(demo), await d.addLine(demo)]
    // The order waits for a decision from here on, in state 2, which locks it and its lines.
    const orderId = await d.submitted(demo, [a, b])

    // While it waits, neither the order nor its lines may change, and it cannot be deleted.
    expect(await refused(demo, ...d.changeLine(a, 5))).toContain('驳回')
    await refused(demo, ...d.removeLine(a))
    await refused(demo, ...d.moveLine(demo, b, 1))
    await refused(demo, ...d.addBack(demo, orderId), newKey())
    await refused(demo, ...d.resubmission(await d.order(demo, orderId), demo), newKey())
    await refused(demo, 'Order/DeleteOrderByOrderId', { order_id: orderId })

    await decideOrder(s.app.torvane.db, orderId, 'reject', { opinion: '数量不对' })
    // Read while rejected and used for both resubmissions below.
    const order = await d.order(demo, orderId)
    expect(order).toMatchObject({ order_state: 4, approval_state: 4 })

    // Rejected: its lines may change, be deleted or added to; another account still may not.
    await ok(demo, ...d.changeLine(a, '5'))
    await ok(demo, ...d.removeLine(b))
    // Adding back puts a new line straight into the rejected order and not into the cart, so it is
    // listed after the line that was kept.
    const added = await d.addedBack(demo, orderId)
    expect(await d.linesOfOrder(demo, orderId)).toEqual([a, added])
    expect((await d.line(demo, a)).quantity).toBe(5)
    expect(await refused(other, ...d.addBack(other, orderId), newKey())).toBe(NOT_YOURS)

    // The fields common to both roads, joined with those that the driver says can be reworked on
    // its own road.
    const rework = { project_name: '改过的项目', order_nature: '特急', ...d.reworked }
    // A resubmission checks the approver's region as well. This refusal leaves the order rejected,
    // so the valid one after it can still go through.
    expect(
      await refused(
        demo,
        ...d.resubmission(order, demo, { ...rework, approval_user_id: await farApprover() }),
      ),
    ).toContain('审批人')
    await ok(demo, ...d.resubmission(order, demo, rework), newKey())
    expect(await d.order(demo, orderId)).toMatchObject({ order_state: 2, approval_state: 1, ...rework })

    await decideOrder(s.app.torvane.db, orderId, 'approve', { name: '总部审批' })
    expect(await d.order(demo, orderId)).toMatchObject({ order_state: 3, approval_state: 3 })
    const history = await historyOf(demo, orderId)
    // One entry per submission, oldest first. The rejected entry keeps its opinion, and the second
    // submission has its own entry, which the approval closes under the name given to decideOrder.
    expect(history.map((h) => [h.approval_state, h.return_opinion, h.approval_user_name])).toEqual([
      [4, '数量不对', approvers[0]!.user_name],
      [3, '', '总部审批'],
    ])
    expect(history.every((h) => h.make_time !== '' && h.submit_user_name === demo.user.user_name)).toBe(true)

    // Approved: nothing changes any more.
    await refused(demo, 'Order/DeleteOrderByOrderId', { order_id: orderId })
    await refused(demo, ...d.removeLine(a))
    // The back office function is called directly, so its refusal arrives as a thrown error and
    // not as a reply.
    await expect(decideOrder(s.app.torvane.db, orderId, 'approve')).rejects.toThrow(/待审批/)
  })

  it('deletes orders only while saved or rejected, with their lines, and lists only real states', async () => {
    const d = r()
    // A waiting order cannot be deleted, while the saved one and the rejected one below can.
    const pending = await d.submitted(demo, [await d.addLine(demo)])
    expect(await refused(demo, 'Order/DeleteOrderByOrderId', { order_id: pending })).toContain('删除')

    const savedLine = await d.addLine(demo)
    const [endpoint, body] = d.save(demo, [savedLine])
    const saved = (await ok<{ order_id: string }>(demo, endpoint, body, newKey())).order_id
    await ok(demo, 'Order/DeleteOrderByOrderId', { order_id: saved })
    await refused(demo, ...d.read(saved))
    // The line goes with its order and does not return to the cart.
    await refused(demo, ...d.readLine(savedLine))

    const rejected = await rejectedOrder(demo)
    await ok(demo, 'Order/DeleteOrderByOrderId', { order_id: rejected })
    await refused(demo, ...d.read(rejected))
    expect(await d.ordersIn(demo, 4)).not.toContain(rejected)
    // States run from 1 to 4, so the numbers on either side and a text that is no number are
    // refused.
    for (const order_state of [0, 5, 'x']) await refused(demo, ...d.list(demo, order_state))
  })

  it('makes one order of a submission whose reply was lost and that is sent again, its key bound to it', async () => {
    const d = r()
    const lines = [await d.addLine(demo), await d.addLine(demo)]
    const key = newKey()
    const [endpoint, body] = d.submit(demo, lines)
    const before = (await d.ordersIn(demo, 2)).length
    const first = await ok<{ order_id: string }>(demo, endpoint, body, key)
    // not a refusal for lines already taken: the same order
    expect(await ok(demo, endpoint, body, key)).toEqual(first)
    // The count grows by one for two sends, and the single approval entry below shows that the
    // repeat did not open a second one.
    expect(await d.ordersIn(demo, 2)).toHaveLength(before + 1)
    expect(await historyOf(demo, first.order_id)).toHaveLength(1)
    // The line is new and free to order, so the reason for the refusal can only be the key, which
    // is bound to the submission above.
    await refused(demo, ...d.save(demo, [await d.addLine(demo)]), key)
  })

  it('gives one order when the same cart lines are submitted twice at the same time', async () => {
    const d = r()
    const lines = [await d.addLine(demo), await d.addLine(demo)]
    const before = (await d.ordersIn(demo, 2)).length
    // The keys differ, so no stored reply can help: the lines themselves must go to one of the two
    // orders.
    const [x, y] = await Promise.all([
      post(demo, ...d.submit(demo, lines), newKey()),
      post(demo, ...d.submit(demo, lines), newKey()),
    ])
    // Either send may win, so the codes are sorted first: one is accepted with 100, the other
    // fails with 500.
    expect([x.code, y.code].sort()).toEqual([100, 500])
    expect(await d.ordersIn(demo, 2)).toHaveLength(before + 1)

    const more = [await d.addLine(demo)]
    const key = newKey()
    // Now both carry the same key. Even when they overlap, the second must wait for or find the
    // first one's reply, so both get the same success.
    const [p, q] = await Promise.all([
      post(demo, ...d.submit(demo, more), key),
      post(demo, ...d.submit(demo, more), key),
    ])
    expect(p).toEqual(q)
    expect(p.code).toBe(100)
  })
})

describe('files a record names', () => {
  // Sends through post, so the case can look at the code and error of a failed reply itself.
  const feedback = (as: Account, f: Record<string, unknown>) =>
    post(as, 'Back/AppBack', {
      user_id: as.user.user_id,
      back_title: '附件',
      back_content: '',
      back_audio_path: '',
      img_list: [],
      ...f,
    })
  // Each entry is a name for the case, the kind of file that place takes, and a function that
  // sends a record naming the file. The functions run inside the cases, so they may use drive and
  // products, which are still empty when this list is built. The road named in the inner function
  // is a road's name and hides the client.
  const uses: [string, 'png' | 'mp4', (as: Account, name: string) => Promise<Sent>][] = [
    ...['standard', 'non-standard'].flatMap((road): typeof uses => [
      [
        `a saved signature of the ${road} road`,
        'png',
        async (as, sign_img_path) =>
          post(as, ...drive(road).save(as, [await drive(road).addLine(as)], { sign_img_path }), newKey()),
      ],
      [
        `a submitted signature of the ${road} road`,
        'png',
        async (as, sign_img_path) =>
          post(as, ...drive(road).submit(as, [await drive(road).addLine(as)], { sign_img_path }), newKey()),
      ],
    ]),
    [
      'a case picture',
      'png',
      (as, img_path) =>
        post(as, 'Product/AddProductImg', { main_id: products[0]!.product_id, img_path }, newKey()),
    ],
    ['a feedback picture', 'png', (as, name) => feedback(as, { img_list: [name] })],
    ['a feedback video', 'mp4', (as, back_audio_path) => feedback(as, { back_audio_path })],
  ]

  it.each(uses)('%s must be a file of its kind that this account uploaded', async (_, kind, use) => {
    const otherKind = kind === 'png' ? 'mp4' : 'png'
    // The first file has the right kind but another owner, the second the right owner but the
    // wrong kind, so each breaks one of the two rules alone.
    for (const name of [
      await uploadAs(other, `theirs.${kind}`),
      await uploadAs(demo, `wrong.${otherKind}`),
    ]) {
      const reply = await use(demo, name)
      expect(reply.code, name).not.toBe(100)
      expect(reply.error).toMatch(/无效/)
    }
    // The same call with demo's own file of the right kind succeeds, which shows that the refusals
    // above were about the file and not the rest of the record.
    expect((await use(demo, await uploadAs(demo, `mine.${kind}`))).code).toBe(100)
  })

  // Pictures of the demo data are accepted although this account did not upload them. The one
  // video use is left out, as a picture would be of the wrong kind there.
  it.each(uses.filter(([, kind]) => kind === 'png'))(
    '%s may be a picture of the demo data',
    async (_, __, use) => {
      expect((await use(demo, products[0]!.product_img_path)).code).toBe(100)
    },
  )
})

describe('exactly once', () => {
  it('answers a repeated key with the first reply, per account and for a day', async () => {
    const key = newKey()
    const first = await ok<{ order_ref_id: string }>(demo, 'RefOrderProduct/AddRefOrder', lineBody(demo), key)
    const again = await ok<{ order_ref_id: string }>(demo, 'RefOrderProduct/AddRefOrder', lineBody(demo), key)
    expect(again).toEqual(first)
    // The equal reply alone would not show whether the line was stored once, so the cart is
    // searched for it too.
    expect((await cart(demo)).filter((l) => l.order_ref_id === first.order_ref_id)).toHaveLength(1)
    // The same key from another account is that account's own.
    const theirs = await ok<{ order_ref_id: string }>(
      other,
      'RefOrderProduct/AddRefOrder',
      lineBody(other),
      key,
    )
    // Keys are kept per account: a replay here would have given the other account demo's line.
    expect(theirs.order_ref_id).not.toBe(first.order_ref_id)
    // A key used for one kind of create cannot replay another.
    await refused(demo, ...drive('standard').save(demo, [first.order_ref_id]), key)
    // Without a key every send creates.
    const a = await ok<{ order_ref_id: string }>(demo, 'RefOrderProduct/AddRefOrder', lineBody(demo))
    const b = await ok<{ order_ref_id: string }>(demo, 'RefOrderProduct/AddRefOrder', lineBody(demo))
    expect(a.order_ref_id).not.toBe(b.order_ref_id)
    // A key that is too short, holds blanks or has 129 characters is refused, and not treated as
    // if none had been sent.
    for (const bad of ['short', 'has blanks in it', 'x'.repeat(129)]) {
      await refused(demo, 'RefOrderProduct/AddRefOrder', lineBody(demo), bad)
    }
    // A day later the key is forgotten.
    await s.app.torvane.db
      .prepare('UPDATE idempotent_reply SET created_time = created_time - ? WHERE key = ?')
      .run(86_400_001, key)
    // The stored time was moved back by 86,400,001 ms, one more than a day, so the same key now
    // creates a new line instead of replaying the first.
    const later = await ok<{ order_ref_id: string }>(demo, 'RefOrderProduct/AddRefOrder', lineBody(demo), key)
    expect(later.order_ref_id).not.toBe(first.order_ref_id)
  })

  it('records a case picture once per key, only for an uploaded picture of an existing product', async () => {
    const img_path = await uploadAs(demo, 'case.png')
    const main_id = products[0]!.product_id
    // Counts rows by file name. The picture was uploaded for this case alone, so the count starts
    // at zero.
    const count = async () =>
      (
        (await s.app.torvane.db
          .prepare('SELECT COUNT(*) AS n FROM product_case_img WHERE img_path = ?')
          .get(img_path)) as { n: number }
      ).n
    const key = newKey()
    await ok(demo, 'Product/AddProductImg', { main_id, img_path }, key)
    await ok(demo, 'Product/AddProductImg', { main_id, img_path }, key)
    expect(await count()).toBe(1)
    // The same picture and product under a new key are a new record: it is the key, not the
    // content, that prevents doubles.
    await ok(demo, 'Product/AddProductImg', { main_id, img_path }, newKey())
    expect(await count()).toBe(2)
    // Each of these three has a new key, so the refusal is worked out afresh and is no replay of
    // an earlier reply.
    await refused(demo, 'Product/AddProductImg', { main_id, img_path: '' }, newKey())
    await refused(demo, 'Product/AddProductImg', { main_id, img_path: '../torvane.sqlite' }, newKey())
    await refused(demo, 'Product/AddProductImg', { main_id: 'f'.repeat(32), img_path }, newKey())
  })
})
