// Helpers of both order roads' service tests: accounts with their sessions, calls that check each
// successful reply against its contract shape, refusals with their reasons, uploads as a given account,
// and a driver of each road, so that what both roads do alike is one table of cases.
import { expect } from 'vitest'
import { ENDPOINTS, type EndpointName, type LoginUser } from '../../contract/contract.js'
import { authFor, CHINESE, expectFits, multipart, signIn, type TestService } from './test-support.js'

export interface Account {
  user: LoginUser
  auth: string
}

export interface Sent {
  code: number
  error?: string
  extend?: Record<string, unknown>
}

export function roadClient(s: TestService) {
  let keys = 0

  async function post(as: Account | null, endpoint: string, body: unknown, key?: string): Promise<Sent> {
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      authorization: as?.auth ?? '',
    }
    if (key !== undefined) headers['idempotency-key'] = key
    const response = await s.app.inject({
      method: 'POST',
      url: `/quendal/api//${endpoint}`,
      headers,
      payload: JSON.stringify(body),
    })
    const reply = response.json() as Sent
    if (reply.code === 100) expectFits(ENDPOINTS[endpoint as EndpointName].extend, reply.extend, endpoint)
    return reply
  }

  return {
    post,
    async account(name: string): Promise<Account> {
      const { user } = await signIn(s.app, name)
      return { user, auth: authFor(s.app, { user_id: user.user_id }) }
    },
    async ok<E>(as: Account, endpoint: string, body: unknown, key?: string): Promise<E> {
      const reply = await post(as, endpoint, body, key)
      if (reply.code !== 100) throw new Error(`${endpoint} failed: ${JSON.stringify(reply)}`)
      return reply.extend as E
    },
    /** A refusal, with the reason a user reads. */
    async refused(as: Account | null, endpoint: string, body: unknown, key?: string): Promise<string> {
      const reply = await post(as, endpoint, body, key)
      expect(reply.code, `${endpoint} ${JSON.stringify(body)}`).not.toBe(100)
      expect(reply.error).toMatch(CHINESE)
      return reply.error!
    },
    newKey: () => `road-key-${++keys}-${Math.random().toString(16).slice(2)}`,
    /** Uploads a file as the account does and yields the stored name. */
    async upload(as: Account, filename: string, content = 'bytes'): Promise<string> {
      const { payload, headers } = multipart([{ name: 'file', filename, value: content }])
      const response = await s.app.inject({
        method: 'POST',
        url: '/quendal/api//News/FileUpload',
        headers: { ...headers, authorization: as.auth },
        payload,
      })
      const name = (response.json() as { extend?: { fileName?: string } }).extend?.fileName
      if (!name) throw new Error(`upload failed: ${response.body}`)
      return name
    },
  }
}

export type RoadClient = ReturnType<typeof roadClient>

/** A call as the road tests make it: its endpoint and its body, spread into `ok`, `refused` or `post`. */
export type Call = [endpoint: string, body: unknown]

type Fields = Record<string, unknown>

/** What the road drivers build their lines from: a product of each catalogue, its place, an approver. */
export interface RoadStock {
  product_id: string
  new_product_id: string
  place: { product_kind_id: string; product_type_id: string; product_class_id: string }
  approver_id: string
}

/** The road of the demo data's first sofa class and the first approver of the account's region. */
export async function roadStock(s: TestService, client: RoadClient, as: Account): Promise<RoadStock> {
  const { db } = s.app.torvane
  const place = (await db
    .prepare<RoadStock['place']>(
      `SELECT t.product_kind_id, c.product_type_id, c.product_class_id FROM product_class c
       JOIN product_type t ON t.product_type_id = c.product_type_id WHERE c.product_class_name = '三人位'`,
    )
    .get())!
  const first = (sql: string) => db.prepare(sql).pluck().get(place.product_class_id) as Promise<string>
  const approvers = await client.ok<{ user_list: { user_id: string }[] }>(as, 'User/SelectAdminByCityId', {
    city_id: as.user.city_id,
  })
  return {
    product_id: await first('SELECT product_id FROM product WHERE product_class_id = ? ORDER BY product_id'),
    new_product_id: await first(
      `SELECT new_product_id FROM new_product WHERE product_class_id = ? AND custom_user_id IS NULL
       ORDER BY new_product_id`,
    ),
    place,
    approver_id: approvers.user_list[0]!.user_id,
  }
}

/** A line as the road tests look at it: where it stands and how many are ordered. */
export interface DrivenLine {
  order_id: string
  quantity: number
}

/**
 * One order road as its tests drive it: the calls on its lines and orders, with bodies as the app sends
 * them, so that what both roads do alike is tested once over both.
 */
export interface RoadDriver {
  name: string
  /** Puts a line into the account's cart (with the key given, else a new one); yields its id. */
  addLine(as: Account, f?: Fields, key?: string): Promise<string>
  addLineCall(as: Account, f?: Fields): Call
  /** The ids of the account's cart, in its order. */
  cart(as: Account): Promise<string[]>
  line(as: Account, id: string): Promise<DrivenLine>
  readLine(id: string): Call
  /** The line's quantity set to `quantity`, its other values as added. */
  changeLine(id: string, quantity: unknown): Call
  removeLine(id: string): Call
  /** A move sent with a stale position, as a quick second tap sends it. */
  moveLine(as: Account, id: string, sort_state: unknown): Call
  /** A new line for the account's rejected order. */
  addBack(as: Account, orderId: string): Call
  /** Adds a new line to the account's rejected order; yields its id. */
  addedBack(as: Account, orderId: string): Promise<string>
  cartCall(as: Account): Call
  linesOfOrderCall(orderId: string): Call
  linesOfOrder(as: Account, orderId: string): Promise<string[]>
  save(as: Account, lines: string[], f?: Fields): Call
  submit(as: Account, lines: string[], f?: Fields): Call
  /** Submits the lines; yields the order's id. */
  submitted(as: Account, lines: string[]): Promise<string>
  read(orderId: string): Call
  order(as: Account, orderId: string): Promise<Record<string, unknown>>
  list(as: Account, order_state: unknown): Call
  /** The ids of the account's orders of this road in the state. */
  ordersIn(as: Account, order_state: unknown): Promise<string[]>
  /** The rework of an order as read back, sent again; `f` changes what is sent. */
  resubmission(order: Record<string, unknown>, as: Account, f?: Fields): Call
  /** A field of the order's own that a rework may change, and a new value for it. */
  reworked: Fields
}

export function roadDrivers(client: RoadClient, stock: RoadStock): RoadDriver[] {
  const orders = (as: Account, call: Call) =>
    client
      .ok<{ order_list: { order_id: string }[] }>(as, ...call)
      .then((e) => e.order_list.map((o) => o.order_id))

  const standardLine = (as: Account, f: Fields = {}) => ({
    product_id: stock.product_id,
    properties_describe: '',
    product_num: 2,
    size: '2800',
    specs: '三人位',
    product_remarks: '',
    user_id: as.user.user_id,
    ...f,
  })
  const standardOrder = (as: Account, lines: string[], f: Fields = {}) => ({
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
  })
  const toSubmit = (as: Account) => ({ approval_user_id: stock.approver_id, submit_user_id: as.user.user_id })
  const standard: RoadDriver = {
    name: 'standard',
    addLine: async (as, f, key = client.newKey()) =>
      (await client.ok<{ order_ref_id: string }>(as, 'RefOrderProduct/AddRefOrder', standardLine(as, f), key))
        .order_ref_id,
    addLineCall: (as, f) => ['RefOrderProduct/AddRefOrder', standardLine(as, f)],
    cart: async (as) =>
      (
        await client.ok<{ ref_order_product_list: { order_ref_id: string }[] }>(as, ...standard.cartCall(as))
      ).ref_order_product_list.map((l) => l.order_ref_id),
    line: async (as, id) => {
      const { ref_order_product: l } = await client.ok<{
        ref_order_product: { order_id: string; product_num: number }
      }>(as, ...standard.readLine(id))
      return { order_id: l.order_id, quantity: l.product_num }
    },
    readLine: (order_ref_id) => ['RefOrderProduct/SelectRefOrderProductByRefId', { order_ref_id }],
    changeLine: (order_ref_id, product_num) => [
      'RefOrderProduct/UpdateRefOrderProduct',
      { order_ref_id, product_num, size: '2800', specs: '三人位', product_remarks: '' },
    ],
    removeLine: (order_ref_id) => ['RefOrderProduct/DeleteRefOrder', { order_ref_id }],
    moveLine: (as, order_ref_id, sort_state) => [
      'RefOrderProduct/UpdateRefOrderSort',
      { order_ref_id, ref_sort: 99, sort_state, user_id: as.user.user_id },
    ],
    addBack: (as, order_id) => ['RefOrderProduct/AddBackOrderRefOrder', { ...standardLine(as), order_id }],
    addedBack: async (as, orderId) =>
      (await client.ok<{ order_ref_id: string }>(as, ...standard.addBack(as, orderId), client.newKey()))
        .order_ref_id,
    cartCall: (as) => ['RefOrderProduct/SelectRefOrderProductByUserId', { user_id: as.user.user_id }],
    linesOfOrderCall: (order_id) => ['RefOrderProduct/SelectRefOrderProductByOrderId', { order_id }],
    linesOfOrder: async (as, orderId) =>
      (
        await client.ok<{ ref_order_product_list: { order_ref_id: string }[] }>(
          as,
          ...standard.linesOfOrderCall(orderId),
        )
      ).ref_order_product_list.map((l) => l.order_ref_id),
    save: (as, lines, f) => ['Order/AddOrder', standardOrder(as, lines, f)],
    submit: (as, lines, f) => [
      'Order/AddSubmitOrder',
      { ...standardOrder(as, lines), ...toSubmit(as), ...f },
    ],
    submitted: async (as, lines) =>
      (await client.ok<{ order_id: string }>(as, ...standard.submit(as, lines), client.newKey())).order_id,
    read: (order_id) => ['Order/SelectOrderByOrderId', { order_id }],
    order: async (as, orderId) =>
      (await client.ok<{ order: Record<string, unknown> }>(as, ...standard.read(orderId))).order,
    list: (as, order_state) => ['Order/SelectOrderByAppUser', { user_id: as.user.user_id, order_state }],
    ordersIn: (as, state) => orders(as, standard.list(as, state)),
    resubmission: (o, as, f) => [
      'Order/UpdateOrder',
      {
        ...Object.fromEntries(
          [
            'order_id',
            'property_id',
            'project_name',
            'building_name',
            'customer_name',
            'customer_tel',
            'remarks',
            'arrival_add',
            'arrival_name',
            'order_type_id',
            'order_nature',
            'arrival_time',
          ].map((k) => [k, o[k]]),
        ),
        ...toSubmit(as),
        ...f,
      },
    ],
    reworked: { building_name: '2 号楼' },
  }

  const values = {
    offer_time: '2027-03-07',
    new_product_num: 2,
    new_product_time: '2027-04-01',
    later_num: '30',
    later_time: '2027-06-01',
  }
  const newLine = (as: Account, f: Fields = {}) => ({
    new_product_id: stock.new_product_id,
    user_id: as.user.user_id,
    ...values,
    ...f,
  })
  const newOrder = (as: Account, lines: string[], f: Fields = {}) => ({
    project_name: '新品测试项目',
    order_nature: '普通',
    order_type_id: '',
    user_id: as.user.user_id,
    sign_img_path: '',
    refOrderNewIdList: lines,
    ...f,
  })
  const nonStandard: RoadDriver = {
    name: 'non-standard',
    addLine: async (as, f, key = client.newKey()) =>
      (
        await client.ok<{ ref_new_product_id: string }>(
          as,
          'RefOrderNewProduct/AddRefOrderNewProduct',
          newLine(as, f),
          key,
        )
      ).ref_new_product_id,
    addLineCall: (as, f) => ['RefOrderNewProduct/AddRefOrderNewProduct', newLine(as, f)],
    cart: async (as) =>
      (
        await client.ok<{ ref_order_new_product_list: { ref_new_product_id: string }[] }>(
          as,
          ...nonStandard.cartCall(as),
        )
      ).ref_order_new_product_list.map((l) => l.ref_new_product_id),
    line: async (as, id) => {
      const { ref_order_new_product: l } = await client.ok<{
        ref_order_new_product: { order_id: string; new_product_num: number }
      }>(as, ...nonStandard.readLine(id))
      return { order_id: l.order_id, quantity: l.new_product_num }
    },
    readLine: (ref_new_product_id) => [
      'RefOrderNewProduct/SelectRefOrderNewProductByRefNewId',
      { ref_new_product_id },
    ],
    changeLine: (ref_new_product_id, new_product_num) => [
      'RefOrderNewProduct/UpdateRefOrderNewProduct',
      { ref_new_product_id, ...values, new_product_num },
    ],
    removeLine: (ref_new_product_id) => [
      'RefOrderNewProduct/DeleteRefOrderNewProduct',
      { ref_new_product_id },
    ],
    moveLine: (as, ref_new_product_id, sort_state) => [
      'RefOrderNewProduct/UpdateRefNewOrderSort',
      { ref_new_product_id, new_product_sort: 99, sort_state, user_id: as.user.user_id },
    ],
    addBack: (as, order_id) => [
      'RefOrderNewProduct/AddBackOrderNewProduct',
      {
        user_id: as.user.user_id,
        new_product_name: '加长转角沙发',
        ...stock.place,
        product_kind_name: '沙发',
        new_product_type: '三人位',
        new_product_unit: '个',
        is_a_product: 1,
        refer_supplier: '',
        is_a_sample: 2,
        new_product_img: '',
        new_video_path: '',
        new_product_describe: '',
        quality_standard: '',
        new_product_properties: '',
        ...values,
        img_list: [],
        order_id,
      },
    ],
    addedBack: async (as, orderId) =>
      (
        await client.ok<{ ref_new_product_id: string }>(
          as,
          ...nonStandard.addBack(as, orderId),
          client.newKey(),
        )
      ).ref_new_product_id,
    cartCall: (as) => ['RefOrderNewProduct/SelectRefOrderNewProductByUserId', { user_id: as.user.user_id }],
    linesOfOrderCall: (order_id) => ['RefOrderNewProduct/SelectRefOrderNewProductByOrderId', { order_id }],
    linesOfOrder: async (as, orderId) =>
      (
        await client.ok<{ ref_order_new_product_list: { ref_new_product_id: string }[] }>(
          as,
          ...nonStandard.linesOfOrderCall(orderId),
        )
      ).ref_order_new_product_list.map((l) => l.ref_new_product_id),
    save: (as, lines, f) => ['Order/AddNewOrder', newOrder(as, lines, f)],
    submit: (as, lines, f) => ['Order/AddSubmitNewOrder', { ...newOrder(as, lines), ...toSubmit(as), ...f }],
    submitted: async (as, lines) =>
      (await client.ok<{ order_id: string }>(as, ...nonStandard.submit(as, lines), client.newKey())).order_id,
    read: (order_id) => ['Order/SelectNewOrderByOrderId', { order_id }],
    order: async (as, orderId) =>
      (await client.ok<{ order: Record<string, unknown> }>(as, ...nonStandard.read(orderId))).order,
    list: (as, order_state) => ['Order/SelectNewOrderByAppUser', { user_id: as.user.user_id, order_state }],
    ordersIn: (as, state) => orders(as, nonStandard.list(as, state)),
    resubmission: (o, as, f) => [
      'Order/UpdateOrder',
      {
        order_id: o.order_id,
        project_name: o.project_name,
        order_type_id: o.order_type_id,
        order_nature: o.order_nature,
        remarks: o.remarks,
        ...toSubmit(as),
        ...f,
      },
    ],
    reworked: { remarks: '已调整' },
  }
  return [standard, nonStandard]
}
