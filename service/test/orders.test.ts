import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ProductEntry } from '../../contract/catalogue.js'
import type { Approval, Approver, OrderRecord, RefOrderProduct } from '../../contract/orders.js'
import { addUser } from '../admin/accounts.js'
import { decideOrder } from '../admin/orders.js'
import { NO_LINE_CHOSEN } from '../db/lineTable.js'
import { NO_POWER, SESSION_LOST } from '../http.js'
import { NOT_YOURS } from '../lib/fail.js'
import { type Account, roadClient, type Sent } from './road-test-support.js'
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
})
afterAll(async () => {
  await s.close()
})

let road: ReturnType<typeof roadClient>
const post: ReturnType<typeof roadClient>['post'] = (...args) => road.post(...args)
const ok = <E>(as: Account, endpoint: string, body: unknown, key?: string) =>
  road.ok<E>(as, endpoint, body, key)
const refused: ReturnType<typeof roadClient>['refused'] = (...args) => road.refused(...args)
const uploadAs = (as: Account, filename: string) => road.upload(as, filename)
const newKey = () => road.newKey()

const lineBody = (as: Account, f: Record<string, unknown> = {}) => ({
  product_id: products[0]!.product_id,
  properties_describe: '面料 灰色布艺',
  product_num: 2,
  size: '2800',
  specs: '三人位',
  product_remarks: '',
  user_id: as.user.user_id,
  ...f,
})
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

function orderBody(as: Account, lines: string[], f: Record<string, unknown> = {}) {
  return {
    order_no: 'S',
    property_id: '',
    project_name: '测试项目',
    building_name: '1 号楼',
    order_type_id: '',
    customer_name: '王先生',
    customer_tel: '13500000000',
    user_id: as.user.user_id,
    order_nature: '普通',
    remarks: '',
    arrival_time: '2027-01-15',
    arrival_add: '上海',
    arrival_name: '王先生',
    sign_img_path: '',
    refOrderIdList: lines,
    ...f,
  }
}
function submitBody(as: Account, lines: string[], f: Record<string, unknown> = {}) {
  return {
    ...orderBody(as, lines),
    approval_user_id: approvers[0]!.user_id,
    submit_user_id: as.user.user_id,
    ...f,
  }
}
async function submit(as: Account, lines: string[], f: Record<string, unknown> = {}): Promise<string> {
  return (await ok<{ order_id: string }>(as, 'Order/AddSubmitOrder', submitBody(as, lines, f), newKey()))
    .order_id
}
const orderOf = (as: Account, order_id: string) =>
  ok<{ order: OrderRecord }>(as, 'Order/SelectOrderByOrderId', { order_id }).then((e) => e.order)
const historyOf = (as: Account, order_id: string) =>
  ok<{ approval_list: Approval[] }>(as, 'Order/SelectApprovalByOrderId', { order_id }).then(
    (e) => e.approval_list,
  )
const linesOfOrder = (as: Account, order_id: string) =>
  ok<{ ref_order_product_list: RefOrderProduct[] }>(as, 'RefOrderProduct/SelectRefOrderProductByOrderId', {
    order_id,
  }).then((e) => e.ref_order_product_list.map((l) => l.order_ref_id))
const ordersIn = (as: Account, order_state: number | string) =>
  ok<{ order_list: OrderRecord[] }>(as, 'Order/SelectOrderByAppUser', {
    user_id: as.user.user_id,
    order_state,
  }).then((e) => e.order_list.map((o) => o.order_id))

function resubmission(order: OrderRecord, as: Account, f: Record<string, unknown> = {}) {
  return {
    order_id: order.order_id,
    property_id: order.property_id,
    project_name: order.project_name,
    building_name: order.building_name,
    customer_name: order.customer_name,
    customer_tel: order.customer_tel,
    remarks: order.remarks,
    arrival_add: order.arrival_add,
    arrival_name: order.arrival_name,
    order_type_id: order.order_type_id,
    order_nature: order.order_nature,
    arrival_time: order.arrival_time,
    submit_user_id: as.user.user_id,
    approval_user_id: approvers[0]!.user_id,
    ...f,
  }
}

describe('rights', () => {
  it('refuses cart, order and case-picture calls without a session or without full rights', async () => {
    const calls: [string, unknown][] = [
      ['RefOrderProduct/AddRefOrder', lineBody(guest)],
      ['RefOrderProduct/SelectRefOrderProductByUserId', { user_id: guest.user.user_id }],
      ['RefOrderProduct/DeleteRefOrder', { order_ref_id: 'a'.repeat(32) }],
      ['RefOrderProduct/SelectRefOrderProductByRefId', { order_ref_id: 'a'.repeat(32) }],
      ['Order/AddOrder', orderBody(guest, [])],
      ['Order/SelectOrderByAppUser', { user_id: guest.user.user_id, order_state: 1 }],
      ['Order/SelectOrderByOrderId', { order_id: 'a'.repeat(32) }],
      ['Order/DeleteOrderByOrderId', { order_id: 'a'.repeat(32) }],
      ['Property/SelectProperty', {}],
      ['OrderType/SelectOrderType', {}],
      ['User/SelectAdminByCityId', { city_id: guest.user.city_id }],
      ['Product/AddProductImg', { main_id: products[0]!.product_id, img_path: 'x.png' }],
    ]
    for (const [endpoint, body] of calls) {
      expect(await refused(guest, endpoint, body), endpoint).toBe(NO_POWER)
      expect(await refused(null, endpoint, body), endpoint).toBe(SESSION_LOST)
    }
  })

  it("refuses another account's cart, lines and orders", async () => {
    const line = await addLine(demo)
    const order = await submit(demo, [await addLine(demo)])
    const refusals: [string, unknown][] = [
      ['RefOrderProduct/SelectRefOrderProductByUserId', { user_id: demo.user.user_id }],
      ['RefOrderProduct/AddRefOrder', lineBody(demo)],
      ['RefOrderProduct/SelectRefOrderProductByRefId', { order_ref_id: line }],
      [
        'RefOrderProduct/UpdateRefOrderProduct',
        { order_ref_id: line, product_num: 3, size: '', specs: '', product_remarks: '' },
      ],
      ['RefOrderProduct/DeleteRefOrder', { order_ref_id: line }],
      [
        'RefOrderProduct/UpdateRefOrderSort',
        { order_ref_id: line, ref_sort: 1, sort_state: 1, user_id: other.user.user_id },
      ],
      ['Order/SelectOrderByOrderId', { order_id: order }],
      ['Order/SelectApprovalByOrderId', { order_id: order }],
      ['RefOrderProduct/SelectRefOrderProductByOrderId', { order_id: order }],
      ['Order/DeleteOrderByOrderId', { order_id: order }],
    ]
    for (const [endpoint, body] of refusals)
      expect(await refused(other, endpoint, body), endpoint).toBe(NOT_YOURS)
    // Naming someone else's line in an order takes nothing.
    await refused(other, 'Order/AddOrder', orderBody(other, [line]), newKey())
    expect((await lineOf(demo, line)).order_id).toBe('')
  })

  it('lists approvers of the own region only', async () => {
    expect(approvers.length).toBeGreaterThan(0)
    const south = (await s.app.torvane.db
      .prepare(`SELECT city_id FROM "user" WHERE user_account = 'approver-south'`)
      .get()) as { city_id: string }
    await refused(demo, 'User/SelectAdminByCityId', { city_id: south.city_id })
  })
})

describe('cart lines', () => {
  it('accepts whole quantities from 1 to 9999, as numbers or texts, and nothing else', async () => {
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
    expect((await lineOf(demo, line)).product_num).toBe(2)
  })

  it('takes only an option of the product itself, or none, and only existing products', async () => {
    expect((await lineOf(demo, await addLine(demo, { properties_describe: '' }))).properties_describe).toBe(
      '',
    )
    await refused(
      demo,
      'RefOrderProduct/AddRefOrder',
      lineBody(demo, { properties_describe: '颜色 胡桃色' }),
      newKey(),
    )
    await refused(
      demo,
      'RefOrderProduct/AddRefOrder',
      lineBody(demo, { product_id: 'f'.repeat(32) }),
      newKey(),
    )
  })

  it('keeps the cart in order; a move swaps neighbours and does nothing at either end', async () => {
    const before = (await cart(other)).map((l) => l.order_ref_id)
    const [a, b, c] = [await addLine(other), await addLine(other), await addLine(other)]
    const ids = async () =>
      (await cart(other)).map((l) => l.order_ref_id).filter((id) => !before.includes(id))
    expect(await ids()).toEqual([a, b, c])
    const move = async (id: string, sort_state: number | string) => {
      const line = (await cart(other)).find((l) => l.order_ref_id === id)!
      await ok(other, 'RefOrderProduct/UpdateRefOrderSort', {
        order_ref_id: id,
        ref_sort: line.ref_sort,
        sort_state,
        user_id: other.user.user_id,
      })
    }
    await move(c, 1)
    expect(await ids()).toEqual([a, c, b])
    await move(a, '2')
    expect(await ids()).toEqual([c, a, b])
    await move(b, 2)
    expect(await ids()).toEqual([c, a, b])
    const everything = (await cart(other)).map((l) => l.order_ref_id)
    await move(everything[0]!, 1)
    expect((await cart(other)).map((l) => l.order_ref_id)).toEqual(everything)
    await refused(other, 'RefOrderProduct/UpdateRefOrderSort', {
      order_ref_id: a,
      ref_sort: 1,
      sort_state: 3,
      user_id: other.user.user_id,
    })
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
    await refused(demo, 'RefOrderProduct/DeleteRefOrder', { order_ref_id: line })
  })
})

describe('orders', () => {
  it('saves an order with the named cart lines only, in cart order, and never puts a line in two orders', async () => {
    const [a, b, c] = [await addLine(demo), await addLine(demo), await addLine(demo)]
    const { order_id } = await ok<{ order_id: string }>(
      demo,
      'Order/AddOrder',
      orderBody(demo, [c, a, '', a]),
      newKey(),
    )
    expect(await linesOfOrder(demo, order_id)).toEqual([a, c])
    expect((await cart(demo)).map((l) => l.order_ref_id)).toContain(b)
    const saved = await orderOf(demo, order_id)
    expect(saved).toMatchObject({
      order_state: 1,
      approval_state: '',
      project_name: '测试项目',
      order_nature: '普通',
    })
    expect(saved.order_submit_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(await ordersIn(demo, '1')).toContain(order_id)
    expect(await historyOf(demo, order_id)).toEqual([])

    for (const lines of [[a], [], [''], ['f'.repeat(32)]]) {
      await refused(demo, 'Order/AddSubmitOrder', submitBody(demo, lines), newKey())
    }
    expect(await linesOfOrder(demo, order_id)).toEqual([a, c])
  })

  it.each([
    ['no line', () => []],
    ['only the empty id of an empty selection', () => ['']],
  ])('says that an order naming %s has no product chosen', async (_, lines: () => string[]) => {
    for (const endpoint of ['Order/AddOrder', 'Order/AddSubmitOrder'])
      expect(await refused(demo, endpoint, submitBody(demo, lines()), newKey())).toBe(NO_LINE_CHOSEN)
    const ordered = await addLine(demo)
    await submit(demo, [ordered])
    expect(await refused(demo, 'Order/AddOrder', orderBody(demo, [ordered]), newKey())).toMatch(/已提交订单/)
  })

  it.each([
    ['2027-02-30', false],
    ['0000-00-00', false],
    ['2027-13-01', false],
    ['0000-01-01', false],
    ['2028-02-29', true],
    ['2027-12-31', true],
  ])('an arrival time of %s is taken: %s', async (arrival_time, accepted) => {
    const line = await addLine(demo)
    const saved = await post(demo, 'Order/AddOrder', orderBody(demo, [line], { arrival_time }), newKey())
    if (accepted) {
      expect(saved.code).toBe(100)
      return
    }
    expect(saved.error).toBe('到货时间须为有效日期')
    // a rejected order cannot be given one either
    const rejected = await submit(demo, [line])
    await decideOrder(s.app.torvane.db, rejected, 'reject', { opinion: '重做' })
    const order = await orderOf(demo, rejected)
    await refused(demo, 'Order/UpdateOrder', resubmission(order, demo, { arrival_time }), newKey())
    expect((await orderOf(demo, rejected)).order_state).toBe(4)
  })

  it('refuses orders whose choices no picker could give', async () => {
    const line = await addLine(demo)
    const bad: Record<string, unknown>[] = [
      { order_nature: '随便' },
      { property_id: 'f'.repeat(32) },
      { order_type_id: 'f'.repeat(32) },
      { arrival_time: '15/01/2027' },
      { sign_img_path: `${'f'.repeat(32)}.png` },
      { sign_img_path: '../torvane.sqlite' },
      { approval_user_id: '' },
      { approval_user_id: demo.user.user_id },
      { submit_user_id: other.user.user_id },
    ]
    for (const f of bad) await refused(demo, 'Order/AddSubmitOrder', submitBody(demo, [line], f), newKey())
    const south = (await s.app.torvane.db
      .prepare(`SELECT user_id FROM "user" WHERE user_account = 'approver-south'`)
      .get()) as { user_id: string }
    expect(
      await refused(
        demo,
        'Order/AddSubmitOrder',
        submitBody(demo, [line], { approval_user_id: south.user_id }),
      ),
    ).toMatch(/审批人/)
    expect((await lineOf(demo, line)).order_id).toBe('')
  })

  it('goes from submission through rejection and rework to approval, keeping every step', async () => {
    const [a, b] = [await addLine(demo), await addLine(demo)]
    const orderId = await submit(demo, [a, b])
    let order = await orderOf(demo, orderId)
    expect(order).toMatchObject({ order_state: 2, approval_state: 1 })
    expect(await ordersIn(demo, 2)).toContain(orderId)
    expect(await historyOf(demo, orderId)).toEqual([
      expect.objectContaining({
        approval_user_name: approvers[0]!.user_name,
        make_time: '',
        approval_state: 1,
      }),
    ])

    // While it waits, neither the order nor its lines may change, and it cannot be deleted.
    const change = { order_ref_id: a, product_num: 5, size: '', specs: '', product_remarks: '' }
    await refused(demo, 'RefOrderProduct/UpdateRefOrderProduct', change)
    await refused(demo, 'RefOrderProduct/DeleteRefOrder', { order_ref_id: a })
    await refused(
      demo,
      'RefOrderProduct/AddBackOrderRefOrder',
      { ...lineBody(demo), order_id: orderId },
      newKey(),
    )
    await refused(demo, 'Order/UpdateOrder', resubmission(order, demo), newKey())
    await refused(demo, 'Order/DeleteOrderByOrderId', { order_id: orderId })
    await refused(demo, 'RefOrderProduct/UpdateRefOrderSort', {
      order_ref_id: b,
      ref_sort: 2,
      sort_state: 1,
      user_id: demo.user.user_id,
    })

    await decideOrder(s.app.torvane.db, orderId, 'reject', { opinion: '数量不对' })
    order = await orderOf(demo, orderId)
    expect(order).toMatchObject({ order_state: 4, approval_state: 4 })

    // Rejected: its lines may change, be deleted or added to; another account still may not.
    await ok(demo, 'RefOrderProduct/UpdateRefOrderProduct', change)
    await ok(demo, 'RefOrderProduct/DeleteRefOrder', { order_ref_id: b })
    const added = (
      await ok<{ order_ref_id: string }>(
        demo,
        'RefOrderProduct/AddBackOrderRefOrder',
        { ...lineBody(demo), order_id: orderId },
        newKey(),
      )
    ).order_ref_id
    expect(await linesOfOrder(demo, orderId)).toEqual([a, added])
    expect((await lineOf(demo, a)).product_num).toBe(5)
    expect(
      await refused(
        other,
        'RefOrderProduct/AddBackOrderRefOrder',
        { ...lineBody(other), order_id: orderId },
        newKey(),
      ),
    ).toBe(NOT_YOURS)

    await ok(
      demo,
      'Order/UpdateOrder',
      resubmission(order, demo, { project_name: '改过的项目', order_nature: '特急' }),
      newKey(),
    )
    order = await orderOf(demo, orderId)
    expect(order).toMatchObject({
      order_state: 2,
      approval_state: 1,
      project_name: '改过的项目',
      order_nature: '特急',
    })
    await decideOrder(s.app.torvane.db, orderId, 'approve', { name: '总部审批' })
    order = await orderOf(demo, orderId)
    expect(order).toMatchObject({ order_state: 3, approval_state: 3 })
    const history = await historyOf(demo, orderId)
    expect(history.map((h) => [h.approval_state, h.return_opinion, h.approval_user_name])).toEqual([
      [4, '数量不对', approvers[0]!.user_name],
      [3, '', '总部审批'],
    ])
    expect(history.every((h) => h.make_time !== '' && h.submit_user_name === demo.user.user_name)).toBe(true)

    // Approved: nothing changes any more.
    await refused(demo, 'Order/DeleteOrderByOrderId', { order_id: orderId })
    await refused(demo, 'RefOrderProduct/DeleteRefOrder', { order_ref_id: a })
    await expect(decideOrder(s.app.torvane.db, orderId, 'approve')).rejects.toThrow(/待审批/)
  })

  it('deletes orders only while saved or rejected, with their lines', async () => {
    const savedLine = await addLine(demo)
    const saved = (
      await ok<{ order_id: string }>(demo, 'Order/AddOrder', orderBody(demo, [savedLine]), newKey())
    ).order_id
    await ok(demo, 'Order/DeleteOrderByOrderId', { order_id: saved })
    await refused(demo, 'Order/SelectOrderByOrderId', { order_id: saved })
    await refused(demo, 'RefOrderProduct/SelectRefOrderProductByRefId', { order_ref_id: savedLine })

    const rejected = await submit(demo, [await addLine(demo)])
    await decideOrder(s.app.torvane.db, rejected, 'reject', { opinion: '重做' })
    await ok(demo, 'Order/DeleteOrderByOrderId', { order_id: rejected })
    expect(await ordersIn(demo, 4)).not.toContain(rejected)
    for (const order_state of [0, 5, 'x']) {
      await refused(demo, 'Order/SelectOrderByAppUser', { user_id: demo.user.user_id, order_state })
    }
  })
})

describe('files a record names', () => {
  const feedback = (as: Account, f: Record<string, unknown>) =>
    post(as, 'Back/AppBack', {
      user_id: as.user.user_id,
      back_title: '附件',
      back_content: '',
      back_audio_path: '',
      img_list: [],
      ...f,
    })
  const uses: [string, 'png' | 'mp4', (as: Account, name: string) => Promise<Sent>][] = [
    [
      'a saved signature',
      'png',
      async (as, sign_img_path) =>
        post(as, 'Order/AddOrder', orderBody(as, [await addLine(as)], { sign_img_path }), newKey()),
    ],
    [
      'a submitted signature',
      'png',
      async (as, sign_img_path) =>
        post(as, 'Order/AddSubmitOrder', submitBody(as, [await addLine(as)], { sign_img_path }), newKey()),
    ],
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
    for (const name of [
      await uploadAs(other, `theirs.${kind}`),
      await uploadAs(demo, `wrong.${otherKind}`),
    ]) {
      const reply = await use(demo, name)
      expect(reply.code, name).not.toBe(100)
      expect(reply.error).toMatch(/无效/)
    }
    expect((await use(demo, await uploadAs(demo, `mine.${kind}`))).code).toBe(100)
  })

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
    expect((await cart(demo)).filter((l) => l.order_ref_id === first.order_ref_id)).toHaveLength(1)
    // The same key from another account is that account's own.
    const theirs = await ok<{ order_ref_id: string }>(
      other,
      'RefOrderProduct/AddRefOrder',
      lineBody(other),
      key,
    )
    expect(theirs.order_ref_id).not.toBe(first.order_ref_id)
    // A key used for one kind of create cannot replay another.
    await refused(demo, 'Order/AddOrder', orderBody(demo, [first.order_ref_id]), key)
    // Without a key every send creates.
    const a = await ok<{ order_ref_id: string }>(demo, 'RefOrderProduct/AddRefOrder', lineBody(demo))
    const b = await ok<{ order_ref_id: string }>(demo, 'RefOrderProduct/AddRefOrder', lineBody(demo))
    expect(a.order_ref_id).not.toBe(b.order_ref_id)
    for (const bad of ['short', 'has blanks in it', 'x'.repeat(129)]) {
      await refused(demo, 'RefOrderProduct/AddRefOrder', lineBody(demo), bad)
    }
    // A day later the key is forgotten.
    await s.app.torvane.db
      .prepare('UPDATE idempotent_reply SET created_time = created_time - ? WHERE key = ?')
      .run(86_400_001, key)
    const later = await ok<{ order_ref_id: string }>(demo, 'RefOrderProduct/AddRefOrder', lineBody(demo), key)
    expect(later.order_ref_id).not.toBe(first.order_ref_id)
  })

  it('makes one order of a submission whose reply was lost and that is sent again', async () => {
    const lines = [await addLine(demo), await addLine(demo)]
    const key = newKey()
    const body = submitBody(demo, lines)
    const before = (await ordersIn(demo, 2)).length
    const first = await ok<{ order_id: string }>(demo, 'Order/AddSubmitOrder', body, key)
    const again = await ok<{ order_id: string }>(demo, 'Order/AddSubmitOrder', body, key)
    expect(again.order_id).toBe(first.order_id)
    expect((await ordersIn(demo, 2)).length).toBe(before + 1)
    expect(await historyOf(demo, first.order_id)).toHaveLength(1)
  })

  it('gives one order when the same cart lines are submitted twice at the same time', async () => {
    const lines = [await addLine(demo), await addLine(demo)]
    const before = (await ordersIn(demo, 2)).length
    const [x, y] = await Promise.all([
      post(demo, 'Order/AddSubmitOrder', submitBody(demo, lines), newKey()),
      post(demo, 'Order/AddSubmitOrder', submitBody(demo, lines), newKey()),
    ])
    expect([x.code, y.code].sort()).toEqual([100, 500])
    expect((await ordersIn(demo, 2)).length).toBe(before + 1)

    const more = [await addLine(demo)]
    const key = newKey()
    const [p, q] = await Promise.all([
      post(demo, 'Order/AddSubmitOrder', submitBody(demo, more), key),
      post(demo, 'Order/AddSubmitOrder', submitBody(demo, more), key),
    ])
    expect(p).toEqual(q)
    expect(p.code).toBe(100)
  })

  it('records a case picture once per key, only for an uploaded picture of an existing product', async () => {
    const img_path = await uploadAs(demo, 'case.png')
    const main_id = products[0]!.product_id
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
    await ok(demo, 'Product/AddProductImg', { main_id, img_path }, newKey())
    expect(await count()).toBe(2)
    await refused(demo, 'Product/AddProductImg', { main_id, img_path: '' }, newKey())
    await refused(demo, 'Product/AddProductImg', { main_id, img_path: '../torvane.sqlite' }, newKey())
    await refused(demo, 'Product/AddProductImg', { main_id: 'f'.repeat(32), img_path }, newKey())
  })
})
