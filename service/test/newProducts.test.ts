/*
 * Drives the non-standard product endpoints over a running service: catalogue, cart lines, custom
 * products and the orders made of them. One service and three accounts are set up once and shared,
 * and the tests run in sequence on the same data, so carts and orders grow as the file proceeds.
 * Small builders supply valid request bodies that a case overrides field by field, and small
 * readers fetch the state back through the API. Most tests therefore follow one path: build a
 * body, send it as some account, then read the cart, order or history to see what changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type {
  NewOrderRecord,
  NewProduct,
  NewProductEntry,
  NewProductLine,
  RefOrderNewProduct,
} from '../../contract/newProducts.js'
import type { Approval } from '../../contract/orders.js'
import { DEMO_IDS } from '../../contract/values.js'
import { addUser } from '../admin/accounts.js'
import { runAdmin } from '../admin/index.js'
import { decideOrder } from '../admin/orders.js'
import { NO_POWER, SESSION_LOST } from '../http.js'
import { NOT_YOURS } from '../lib/fail.js'
import { type Account, type RoadDriver, roadClient, roadDrivers, roadStock } from './road-test-support.js'
import { startService, type TestService } from './test-support.js'

/**
 * Assigned in beforeAll and only read afterwards. The tests share the rows behind them, so counts
 * are compared with a value taken at the start of the test, not with fixed numbers.
 */
let s: TestService
let road: ReturnType<typeof roadClient>
let roadDriver: RoadDriver
let demo: Account
let other: Account
let guest: Account
let place: { product_kind_id: string; product_type_id: string; product_class_id: string }
let catalogue: NewProductEntry[]

/**
 * Has the shape of an id but belongs to no row the tests create, so a refusal concerns the missing
 * record and not the format.
 */
const ID = 'a'.repeat(32)

// The steps depend on each other: the second account has to exist before it is opened, and the
// catalogue request needs both demo's session and the class found in place.
beforeAll(async () => {
  s = await startService()
  road = roadClient(s)
  const { db } = s.app.torvane
  const demoCity = (await db
    .prepare<{ city_id: string }>(`SELECT city_id FROM "user" WHERE user_account = 'demo'`)
    .get())!.city_id
  // Gets demo's own city, so the two accounts don't differ in that respect when one is refused the
  // other's records.
  await addUser(db, { account: 'other', password: 'torvane', name: '另一位', kind: 1, city: demoCity })
  demo = await road.account('demo')
  other = await road.account('other')
  guest = await road.account('guest')
  // The query starts from one class by name and takes its type and kind along, which gives three
  // ids that truly belong together. The custom product cases rely on that and break it on purpose.
  place = (await db
    .prepare<typeof place>(
      `SELECT t.product_kind_id, c.product_type_id, c.product_class_id FROM product_class c
       JOIN product_type t ON t.product_type_id = c.product_type_id WHERE c.product_class_name = '三人位'`,
    )
    .get())!
  catalogue = await listOf(place.product_class_id)
  // The helpers offer several drivers; this one submits, saves and resubmits orders of
  // non-standard lines.
  roadDriver = roadDrivers(road, await roadStock(s, road, demo)).find((d) => d.name === 'non-standard')!
})
afterAll(async () => {
  await s.close()
})

/** Runs a back-office command on the service's data folder; yields its output, failing on an error. */
async function admin(...argv: string[]): Promise<string> {
  // Normal and error output share one list in the order written, so the thrown message shows what
  // the command had printed before it failed.
  const out: string[] = []
  const io = { out: (l: string) => out.push(l), err: (l: string) => out.push(l) }
  const code = await runAdmin(argv, s.dataDir, io, { databaseUrl: s.databaseUrl })
  if (code !== 0) throw new Error(`admin ${argv.join(' ')}: ${out.join('\n')}`)
  return out.join('\n')
}

/**
 * Reads as demo, so it works only after beforeAll has opened that account.
 */
const listOf = (product_class_id: string) =>
  road
    .ok<{ new_product_list: NewProductEntry[] }>(demo, 'NewProduct/SelectNewProductByClassId', {
      product_class_id,
    })
    .then((e) => e.new_product_list)

/**
 * Valid quantities and dates. One quantity is a number and the other a text, so ordinary requests
 * already cover both forms; later_num '30' is read back as 30.
 */
const values = (f: Record<string, unknown> = {}) => ({
  offer_time: '2027-03-07',
  new_product_num: 2,
  new_product_time: '2027-04-01',
  later_num: '30',
  later_time: '2027-06-01',
  ...f,
})
/**
 * The overrides are spread last, so a case can replace any field, the product id and the user id
 * included.
 */
const cartBody = (as: Account, f: Record<string, unknown> = {}) => ({
  new_product_id: catalogue[0]!.new_product_id,
  user_id: as.user.user_id,
  ...values(),
  ...f,
})
/**
 * Takes a new key on each call. Two calls with equal bodies therefore make two lines, where a
 * reused key would only return the first reply.
 */
async function addLine(as: Account, f: Record<string, unknown> = {}): Promise<string> {
  return (
    await road.ok<{ ref_new_product_id: string }>(
      as,
      'RefOrderNewProduct/AddRefOrderNewProduct',
      cartBody(as, f),
      road.newKey(),
    )
  ).ref_new_product_id
}
/**
 * Returns the lines in the order of the reply; the tests count on the newest being last.
 */
const cart = (as: Account) =>
  road
    .ok<{ ref_order_new_product_list: RefOrderNewProduct[] }>(
      as,
      'RefOrderNewProduct/SelectRefOrderNewProductByUserId',
      { user_id: as.user.user_id },
    )
    .then((e) => e.ref_order_new_product_list)
const lineOf = (as: Account, ref_new_product_id: string) =>
  road
    .ok<{ ref_order_new_product: RefOrderNewProduct }>(
      as,
      'RefOrderNewProduct/SelectRefOrderNewProductByRefNewId',
      { ref_new_product_id },
    )
    .then((e) => e.ref_order_new_product)

/** The custom new-product form's record as it leaves the phone, untouched pickers included. */
const customBody = (as: Account, f: Record<string, unknown> = {}) => ({
  user_id: as.user.user_id,
  new_product_name: '加长转角沙发',
  ...place,
  product_kind_name: '沙发',
  new_product_type: '三人位',
  new_product_unit: '个',
  is_a_product: '1',
  refer_supplier: '佛山华宇',
  is_a_sample: 2,
  new_product_img: '',
  new_video_path: '',
  new_product_describe: '长 3.6 米',
  quality_standard: '国家标准',
  new_product_properties: '仅寻样品 ',
  ...values(),
  img_list: [],
  ...f,
})

const orderOf = (as: Account, order_id: string) =>
  road.ok<{ order: NewOrderRecord }>(as, 'Order/SelectNewOrderByOrderId', { order_id }).then((e) => e.order)
/**
 * Reduced to line ids in reply order, so a test can check both which lines an order holds and
 * where a new one was placed.
 */
const linesOfOrder = (as: Account, order_id: string) =>
  road
    .ok<{ ref_order_new_product_list: RefOrderNewProduct[] }>(
      as,
      'RefOrderNewProduct/SelectRefOrderNewProductByOrderId',
      { order_id },
    )
    .then((e) => e.ref_order_new_product_list.map((l) => l.ref_new_product_id))
/**
 * Ids only, and only new-product orders in the given state.
 */
const newOrdersIn = (as: Account, order_state: number | string) =>
  road
    .ok<{ order_list: NewOrderRecord[] }>(as, 'Order/SelectNewOrderByAppUser', {
      user_id: as.user.user_id,
      order_state,
    })
    .then((e) => e.order_list.map((o) => o.order_id))
/**
 * The approval entries of an order, in the order the service gives them.
 */
const historyOf = (as: Account, order_id: string) =>
  road
    .ok<{ approval_list: Approval[] }>(as, 'Order/SelectApprovalByOrderId', { order_id })
    .then((e) => e.approval_list)
/** A submitted order of `as` rejected by the back office. */
async function rejectedOrder(as: Account): Promise<string> {
  // The order holds exactly one line, made here from the first catalogue product. Later counts
  // build on that: one added product makes two lines.
  const orderId = await roadDriver.submitted(as, [await addLine(as)])
  // The decision is written through the back-office function on the same database, without going
  // through the command line.
  await decideOrder(s.app.torvane.db, orderId, 'reject', { opinion: '请核对数量' })
  return orderId
}

describe('demo data', () => {
  it("holds demo's new-product orders in each state, a rejected one with its opinion, and a cart", async () => {
    // Exactly one order per state holds only because this runs first; later tests submit, reject
    // and approve more orders for demo.
    for (const state of [1, 2, 3, 4]) expect(await newOrdersIn(demo, state), `state ${state}`).toHaveLength(1)
    const [rejected] = await newOrdersIn(demo, 4)
    expect((await historyOf(demo, rejected!)).at(-1)!.return_opinion).not.toBe('')
    const lines = await cart(demo)
    expect(lines.length).toBeGreaterThanOrEqual(3)
    // a custom new product among them, under the cart's return kind
    expect(
      lines.some((l) => l.product_kind_id === DEMO_IDS.cartReturnKindId && l.new_product_unit === '个'),
    ).toBe(true)
    const types = await road.ok<{ order_type_list: { order_type_id: string }[] }>(
      demo,
      'OrderType/SelectOrderType',
      {},
    )
    expect(types.order_type_list.map((t) => t.order_type_id)).toContain(DEMO_IDS.defaultOrderTypeId)
    // The listing is text, one order per line. The line that starts with the pending order's id
    // must go on with the kind and then the state.
    const listed = await admin('orders', '--account', 'demo', '--state', '2')
    const pending = (await newOrdersIn(demo, 2))[0]!
    expect(listed.split('\n').find((l) => l.startsWith(pending))).toMatch(/^\w{32}\s+non-standard\s+2 待审核/)
  })

  it('lets the back office reject and approve new-product orders', async () => {
    // Follows one order through submission, rejection, resubmission and approval. Approval comes
    // after the resubmission, since the rejected order first has to be pending again.
    const orderId = await roadDriver.submitted(demo, [await addLine(demo)])
    expect(await admin('reject', orderId, '--opinion', '缺少报价单')).toBe(`rejected ${orderId}`)
    expect((await historyOf(demo, orderId))[0]).toMatchObject({
      approval_state: 4,
      return_opinion: '缺少报价单',
    })
    // The driver returns the endpoint and the body as a pair, spread into the call here. The body
    // is built from the order as the service now returns it.
    await road.ok(demo, ...roadDriver.resubmission(await orderOf(demo, orderId), demo))
    expect(await admin('approve', orderId)).toBe(`approved ${orderId}`)
    expect((await orderOf(demo, orderId)).order_state).toBe(3)
  })
})

describe('the non-standard catalogue', () => {
  it('lists a class with sales counts as kept, and details a new product with its pictures', async () => {
    // A count of 0 that is really kept has to arrive as the number 0, apart from the empty text
    // used where no count is kept.
    expect(catalogue.map((p) => p.new_product_sale_num)).toContain(0)
    // Collects the products of every class, because a product without a sales count need not be in
    // the one class the other tests use.
    const all = (
      await Promise.all(
        Object.values(
          (await s.app.torvane.db
            .prepare('SELECT product_class_id FROM product_class')
            .pluck()
            .all()) as string[],
        ).map(listOf),
      )
    ).flat()
    // none kept is the empty text, not a made-up 0
    expect(all.some((p) => p.new_product_sale_num === '')).toBe(true)

    // Found by the start of its name in the demo data; the checks that follow describe this one
    // product, with its video and three pictures.
    const withVideo = all.find((p) => p.new_product_name.startsWith('弧形模块沙发'))!
    const detail = await road.ok<{ newProduct: NewProduct; img_list: { img_path: string }[] }>(
      demo,
      'NewProduct/SelectNewProductByNewProductId',
      { new_product_id: withVideo.new_product_id },
    )
    expect(detail.newProduct).toMatchObject({
      product_kind_name: '沙发',
      product_class_name: '三人位',
      is_a_product: 1,
      is_a_sample: 1,
    })
    expect(detail.newProduct.new_video_path).toMatch(/\.mp4$/)
    expect(detail.img_list).toHaveLength(3)
  })

  it('needs a session, and knows nothing of missing or custom new products', async () => {
    expect(await road.refused(null, 'NewProduct/SelectNewProductByClassId', place)).toBe(SESSION_LOST)
    // a limited account reads the catalogue as the standard one allows
    await road.ok(guest, 'NewProduct/SelectNewProductByClassId', place)
    await road.refused(demo, 'NewProduct/SelectNewProductByNewProductId', { new_product_id: ID })
    // The custom product is created in the same class as the catalogue, so its absence from the
    // class list below can't come from a different class. This also leaves a line in demo's cart.
    const { new_product_id } = await road.ok<{ new_product_id: string }>(
      demo,
      'RefOrderNewProduct/AddNewProduct',
      customBody(demo),
    )
    await road.refused(demo, 'NewProduct/SelectNewProductByNewProductId', { new_product_id })
    // A custom product can't be ordered again through the catalogue route, even by the account
    // that made it.
    await road.refused(demo, 'RefOrderNewProduct/AddRefOrderNewProduct', cartBody(demo, { new_product_id }))
    expect((await listOf(place.product_class_id)).map((p) => p.new_product_id)).not.toContain(new_product_id)
  })
})

describe('rights', () => {
  it('refuses the custom new products and their lines without a session or without full rights', async () => {
    // The bodies carry the guest's own user id and a line id that doesn't exist. The guest must
    // still get NO_POWER, which shows that rights are judged before ownership or existence.
    const calls: [string, unknown][] = [
      ['RefOrderNewProduct/AddNewProduct', customBody(guest)],
      ['NewProduct/SelectNewProductByRefNewProductId', { ref_new_product_id: ID }],
    ]
    for (const [endpoint, body] of calls) {
      expect(await road.refused(null, endpoint, body), endpoint).toBe(SESSION_LOST)
      expect(await road.refused(guest, endpoint, body), endpoint).toBe(NO_POWER)
    }
  })

  it("refuses another account's custom new products and lines read as new products", async () => {
    const line = await addLine(other)
    // Both requests name something of the other account while demo's session sends them: a foreign
    // user id in the body, and a foreign line.
    const calls: [string, unknown][] = [
      ['RefOrderNewProduct/AddNewProduct', customBody(other)],
      ['NewProduct/SelectNewProductByRefNewProductId', { ref_new_product_id: line }],
    ]
    for (const [endpoint, body] of calls)
      expect(await road.refused(demo, endpoint, body), endpoint).toBe(NOT_YOURS)
    // nothing of it changed
    expect((await lineOf(other, line)).new_product_num).toBe(2)
  })
})

describe('the cart', () => {
  it('adds a line at the end with its values, quantities sent as texts counted as numbers', async () => {
    // Sent as the text '12' and expected back as the number 12. The line reads as an empty
    // order_id for as long as it stays in the cart.
    const id = await addLine(demo, { new_product_num: '12' })
    const lines = await cart(demo)
    expect(lines.at(-1)).toMatchObject({
      ref_new_product_id: id,
      order_id: '',
      new_product_num: 12,
      later_num: 30,
      offer_time: '2027-03-07',
      new_product_name: catalogue[0]!.new_product_name,
      product_type_name: '布艺沙发',
    })
    // Lines give their pictures as plain names, unlike the product detail, which wraps each in an
    // object with img_path.
    expect(lines.at(-1)!.img_list.every((p) => typeof p === 'string')).toBe(true)
  })

  // Several values are ones a loose conversion would let through: Number('1e3') is 1000,
  // Number('0x10') is 16 and Number(true) is 1, all within the range. 0 and 10000 lie just outside
  // it. '2027-02-30' has the right shape but is no day of the calendar, and '20270101' is a day
  // without its dashes.
  it.each([
    ['new_product_num', 0],
    ['new_product_num', 10000],
    ['new_product_num', 'abc'],
    ['new_product_num', ''],
    ['new_product_num', '1e3'],
    ['later_num', '0x10'],
    ['later_num', true],
    ['later_num', 1.5],
    ['later_num', '-3'],
    ['offer_time', ''],
    ['new_product_time', '2027-02-30'],
    ['later_time', '20270101'],
  ])('refuses %s %j on a new line and on a change', async (field, value) => {
    const line = await addLine(demo)
    const reason = await road.refused(
      demo,
      'RefOrderNewProduct/AddRefOrderNewProduct',
      cartBody(demo, { [field]: value }),
    )
    // One table serves both kinds of field, so the reason may name either the quantity or the
    // date.
    expect(reason).toMatch(/数量|日期/)
    // Each of the other fields stays valid, so the refusal can only come from the one under test.
    await road.refused(demo, 'RefOrderNewProduct/UpdateRefOrderNewProduct', {
      ref_new_product_id: line,
      ...values({ [field]: value }),
    })
    // Still the 2 from the default values: the refused change wrote no quantity.
    expect((await lineOf(demo, line)).new_product_num).toBe(2)
  })
})

describe('custom new products', () => {
  it('become a custom new product of the hierarchy with a line in the cart', async () => {
    // Files are uploaded first because the product refers to them by the names the service stored
    // them under.
    const picture = await road.upload(demo, 'p.png')
    const extra = await road.upload(demo, 'q.jpg')
    const video = await road.upload(demo, 'v.mp4')
    // The picture list mixes a bare name with an object holding img_path. Both forms are accepted
    // and come back as plain names in the order sent. The main picture may appear in the list
    // again.
    const made = await road.ok<{ ref_new_product_id: string; new_product_id: string }>(
      demo,
      'RefOrderNewProduct/AddNewProduct',
      customBody(demo, {
        new_product_img: picture,
        new_video_path: video,
        is_a_sample: 1,
        is_a_product: 2,
        img_list: [extra, { img_path: picture }],
      }),
      road.newKey(),
    )
    const line = await lineOf(demo, made.ref_new_product_id)
    expect(line).toMatchObject({
      new_product_id: made.new_product_id,
      new_product_name: '加长转角沙发',
      product_class_name: '三人位',
      is_a_sample: 1,
      is_a_product: 2,
      new_product_img: picture,
      new_video_path: video,
      img_list: [extra, picture],
      later_num: 30,
    })
    // Reads the same line through the product endpoint, which has to agree with the cart's view on
    // the line id and the pictures.
    const read = await road.ok<{ new_product: NewProductLine }>(
      demo,
      'NewProduct/SelectNewProductByRefNewProductId',
      { ref_new_product_id: made.ref_new_product_id },
    )
    expect(read.new_product).toMatchObject({
      ref_new_product_id: made.ref_new_product_id,
      img_list: [extra, picture],
    })
  })

  // The last column is a piece of the expected reason, so a case can't pass by being refused for
  // something else. PICTURE and OTHERS are markers: the table is built before any upload exists,
  // and the test swaps in the real stored names. The class of another type keeps a valid class and
  // breaks only the type above it, hence the message about a mismatch and not about the class.
  it.each([
    ['an empty name', { new_product_name: '  ' }, '产品名'],
    ['no class', { product_class_id: '' }, '小类'],
    ['a class of another type', { product_type_id: ID }, '不一致'],
    ['an unknown class', { product_class_id: ID }, '小类'],
    ['a sample flag outside 1 and 2', { is_a_sample: 3 }, '甲方样块'],
    ['a designation flag that is no number', { is_a_product: '是' }, '甲指'],
    ['a picture never stored', { new_product_img: `${'b'.repeat(32)}.png` }, '图片'],
    ['a path instead of a stored name', { new_product_img: '../torvane.sqlite' }, '图片'],
    ['a video that is a picture', { new_video_path: 'PICTURE' }, '视频'],
    ['a listed picture never stored', { img_list: [{ img_path: `${'c'.repeat(32)}.jpg` }] }, '图片'],
    ['a listed empty picture', { img_list: [''] }, '图片'],
    ["another account's upload", { new_product_img: 'OTHERS' }, '图片'],
    ['a quantity of 0', { later_num: 0 }, '数量'],
    ['a quantity in exponent notation', { new_product_num: '1e3' }, '数量'],
    ['a quantity in hexadecimal', { later_num: '0x10' }, '数量'],
  ])('refuses %s', async (_, f, reason) => {
    // Uploaded for each case, though only two cases use them, so that the markers can always be
    // replaced.
    const picture = await road.upload(demo, 'x.png')
    const others = await road.upload(other, 'y.png')
    const body = customBody(demo, f)
    if (body.new_video_path === 'PICTURE') body.new_video_path = picture
    if (body.new_product_img === 'OTHERS') body.new_product_img = others
    // Taken after the uploads and before the request. An equal length afterwards shows that a
    // refusal left no line behind.
    const before = (await cart(demo)).length
    expect(await road.refused(demo, 'RefOrderNewProduct/AddNewProduct', body, road.newKey())).toContain(
      reason,
    )
    expect(await cart(demo)).toHaveLength(before)
  })

  it('accepts the demo pictures the service holds itself, as a handed-over note names them', async () => {
    const { img_list } = await road.ok<{ img_list: { img_path: string }[] }>(
      demo,
      'NewProduct/SelectNewProductByNewProductId',
      { new_product_id: catalogue[0]!.new_product_id },
    )
    // Demo never uploaded this picture; it belongs to the demo catalogue. It is accepted where
    // another account's upload is refused.
    await road.ok(
      demo,
      'RefOrderNewProduct/AddNewProduct',
      customBody(demo, { new_product_img: img_list[0]!.img_path }),
    )
  })

  it("go into the user's own rejected new-product order only", async () => {
    // Gathers three orders that differ in one respect each: a rejected one of the right kind, one
    // of the right kind that is only saved, and a rejected one of the standard kind. Only the
    // first may take the product.
    const rejected = await rejectedOrder(demo)
    const saved = (await road.ok<{ order_id: string }>(demo, ...roadDriver.save(demo, [await addLine(demo)])))
      .order_id
    // Read from the database by its project name in the demo data, with kind and state in the
    // condition so that it is certainly a rejected standard order.
    const standardRejected = (await s.app.torvane.db
      .prepare<{ order_id: string }>(
        "SELECT order_id FROM orders WHERE order_kind = 1 AND order_state = 4 AND project_name = '天街商业样板间'",
      )
      .get())!.order_id
    // The same custom product body each time, so the cases differ in the order id alone.
    const back = (order_id: string) => ({ ...customBody(demo), order_id })
    expect(await road.refused(demo, 'RefOrderNewProduct/AddBackOrderNewProduct', back(''))).toContain(
      '驳回订单',
    )
    await road.refused(demo, 'RefOrderNewProduct/AddBackOrderNewProduct', back(ID))
    expect(await road.refused(demo, 'RefOrderNewProduct/AddBackOrderNewProduct', back(saved))).toContain(
      '驳回',
    )
    // Rejected like the accepted one, so its kind is what rules it out.
    await road.refused(demo, 'RefOrderNewProduct/AddBackOrderNewProduct', back(standardRejected))

    const before = await linesOfOrder(demo, rejected)
    const made = await road.ok<{ ref_new_product_id: string }>(
      demo,
      'RefOrderNewProduct/AddBackOrderNewProduct',
      back(rejected),
      road.newKey(),
    )
    // The new line comes last and the earlier ones keep their places.
    expect(await linesOfOrder(demo, rejected)).toEqual([...before, made.ref_new_product_id])
    // A product added to an order goes straight there and must not show up in the cart as well.
    expect((await cart(demo)).map((l) => l.ref_new_product_id)).not.toContain(made.ref_new_product_id)
  })
})

describe('new-product orders', () => {
  it('stay apart from the standard orders', async () => {
    const orderId = await roadDriver.submitted(demo, [await addLine(demo)])
    const standard = await road.ok<{ order_list: { order_id: string }[] }>(
      demo,
      'Order/SelectOrderByAppUser',
      {
        user_id: demo.user.user_id,
        order_state: 2,
      },
    )
    expect(standard.order_list.map((o) => o.order_id)).not.toContain(orderId)
    await road.refused(demo, 'Order/SelectOrderByOrderId', { order_id: orderId })
    // Relies on the demo data holding a pending standard order; the list just read contains only
    // those.
    const standardOne = standard.order_list[0]!.order_id
    await road.refused(demo, 'Order/SelectNewOrderByOrderId', { order_id: standardOne })
    await road.refused(demo, 'RefOrderNewProduct/SelectRefOrderNewProductByOrderId', {
      order_id: standardOne,
    })

    // neither road's rework takes the other's order
    const newRejected = await rejectedOrder(demo)
    // The product id is taken from a real row, so the refusal comes from the order being of the
    // other kind and not from an unknown product.
    await road.refused(demo, 'RefOrderProduct/AddBackOrderRefOrder', {
      order_id: newRejected,
      product_id: await s.app.torvane.db.prepare('SELECT product_id FROM product LIMIT 1').pluck().get(),
      properties_describe: '',
      user_id: demo.user.user_id,
      product_num: 1,
      product_remarks: '',
      specs: '',
      size: '',
    })
    const standardRejected = (
      await road.ok<{ order_list: NewOrderRecord[] }>(demo, 'Order/SelectOrderByAppUser', {
        user_id: demo.user.user_id,
        order_state: 4,
      })
    ).order_list[0]!
    // the shorter record would drop a standard order's own fields
    expect(await road.refused(demo, ...roadDriver.resubmission(standardRejected, demo))).toContain('完整')
    // Read back after the refusal: the order is still rejected, and its building name, a field the
    // shorter record lacks, is still filled.
    expect((await road.post(demo, 'Order/SelectOrderByOrderId', standardRejected)).extend).toMatchObject({
      order: { order_state: 4, building_name: expect.stringMatching(/.+/) },
    })
  })

  it('take their custom new products along when deleted, from an order or from the cart', async () => {
    const rejected = await rejectedOrder(demo)
    // The order now holds a catalogue line from the helper and this custom one, so deleting it
    // shows both outcomes.
    const made = await road.ok<{ ref_new_product_id: string; new_product_id: string }>(
      demo,
      'RefOrderNewProduct/AddBackOrderNewProduct',
      { ...customBody(demo), order_id: rejected },
    )
    await road.ok(demo, 'Order/DeleteOrderByOrderId', { order_id: rejected })
    await road.refused(demo, 'RefOrderNewProduct/SelectRefOrderNewProductByRefNewId', {
      ref_new_product_id: made.ref_new_product_id,
    })
    const { db } = s.app.torvane
    // Asks the database directly, since the endpoints refuse custom products anyway and couldn't
    // tell a hidden row from a deleted one. The statement is prepared once and run for three
    // different ids.
    const stored = db.prepare('SELECT 1 AS one FROM new_product WHERE new_product_id = ?')
    expect(await stored.get(made.new_product_id)).toBeUndefined()

    // a cart line's custom product goes with the line too; a catalogue one stays
    const inCart = await road.ok<{ ref_new_product_id: string; new_product_id: string }>(
      demo,
      'RefOrderNewProduct/AddNewProduct',
      customBody(demo),
    )
    await road.ok(demo, 'RefOrderNewProduct/DeleteRefOrderNewProduct', {
      ref_new_product_id: inCart.ref_new_product_id,
    })
    expect(await stored.get(inCart.new_product_id)).toBeUndefined()
    // Lines for this catalogue product went with the deleted order, yet the product itself has to
    // stay.
    expect(await stored.get(catalogue[0]!.new_product_id)).toBeDefined()
  })
})

describe('exactly once', () => {
  it('answers a repeated key with the first reply and creates nothing more', async () => {
    const before = (await cart(demo)).length
    const key = road.newKey()
    // The key is kept for later: the last step of this test sends it to another endpoint, where it
    // must be refused.
    const first = await road.ok(demo, 'RefOrderNewProduct/AddRefOrderNewProduct', cartBody(demo), key)
    expect(await road.ok(demo, 'RefOrderNewProduct/AddRefOrderNewProduct', cartBody(demo), key)).toEqual(
      first,
    )
    const customKey = road.newKey()
    const custom = await road.ok(demo, 'RefOrderNewProduct/AddNewProduct', customBody(demo), customKey)
    expect(await road.ok(demo, 'RefOrderNewProduct/AddNewProduct', customBody(demo), customKey)).toEqual(
      custom,
    )
    // Four requests under two keys add two lines, one for each key.
    expect(await cart(demo)).toHaveLength(before + 2)

    const rejected = await rejectedOrder(demo)
    const backKey = road.newKey()
    const back = { ...customBody(demo), order_id: rejected }
    const added = await road.ok(demo, 'RefOrderNewProduct/AddBackOrderNewProduct', back, backKey)
    expect(await road.ok(demo, 'RefOrderNewProduct/AddBackOrderNewProduct', back, backKey)).toEqual(added)
    // One line from the helper and one from the two requests under the same key.
    expect(await linesOfOrder(demo, rejected)).toHaveLength(2)
    // Built once and sent twice, so both requests are identical. Reading the order again in
    // between would give a body with a changed state.
    const again = roadDriver.resubmission(await orderOf(demo, rejected), demo)
    const resubmitKey = road.newKey()
    await road.ok(demo, ...again, resubmitKey)
    await road.ok(demo, ...again, resubmitKey)
    // The history holds two entries although the resubmission was sent twice.
    expect(await historyOf(demo, rejected)).toHaveLength(2)
    // a key is bound to what it was made for
    await road.refused(demo, 'RefOrderNewProduct/AddNewProduct', customBody(demo), key)
  })
})
