// Standard orders: creation from cart lines, states, the approval history with one step per submission,
// the approvers of each region, and the reference lists an order is made from.
import type { Approval, Approver, OrderRecord, OrderType, Property } from '../../contract/orders.js'
import { APPROVAL_STATE, ORDER_KIND, ORDER_NATURES, ORDER_PAGE, ORDER_STATE } from '../../contract/values.js'
import { consoleData } from '../console/data.js'
import { cachedBy, checkedToken } from '../lib/cache.js'
import { newId } from '../lib/crypto.js'
import { fail, NOT_YOURS } from '../lib/fail.js'
import { formatTime, isCalendarDate } from '../lib/time.js'
import { type CartData, cartData } from './cart.js'
import { chosenLines } from './lineTable.js'
import { orderNumbersData } from './orderNumbers.js'
import { perDatabase } from './perDatabase.js'
import { signaturesData } from './signatures.js'
import type { Sql, Statement } from './sql.js'

export const ORDER_MISSING = '订单不存在'
export const REJECT_NEEDS_OPINION = '驳回须填写退回意见'

/** The order's own data as the app records it. Empty ids mean "none chosen". */
export interface OrderFields {
  property_id: string
  order_type_id: string
  project_name: string
  building_name: string
  customer_name: string
  customer_tel: string
  order_nature: string
  remarks: string
  arrival_time: string
  arrival_add: string
  arrival_name: string
}

export interface NewOrder extends OrderFields {
  order_no: string
  sign_img_path: string
  /** SHA-256 of the signature file as it is now, or empty when there is none (`signatureSha256`). */
  sign_sha256: string
}

/** One row of the back office's order list. */
export interface OrderListRow {
  order_id: string
  order_kind: number
  order_state: number
  approval_state: number | null
  project_name: string
  user_account: string
  order_submit_time: string
  approval_user_name: string | null
}

export type Decision = 'approve' | 'reject'

/** An approver as the back office lists them. */
export type ListedApprover = Approver & { user_account: string; city_name: string; city_id: string }

/** How a caller asks for one page of a list; neither field means the whole list. */
export interface Paging {
  page?: number
  page_size?: number
}

/**
 * A user's orders of one state, newest first, whole or one page, each row given the shape of the reply. A
 * page reads one row beyond its size to tell whether another follows. The order ends on the row id, so
 * rows handed in the same second keep their places and no page repeats or skips one of them.
 */
export function orderLists(db: Sql, mineInState: string, shape: (row: never) => unknown = (row) => row) {
  const whole = db.prepare<never>(mineInState)
  // SQLite runs this query several times slower with a bound LIMIT than with a written one, so each page
  // size (at most ORDER_PAGE.maxSize of them, checked by the contract) gets its own statement; only the
  // offset is bound
  const bySize = new Map<number, Statement<never>>()
  const pagedBy = (limit: number) => {
    if (!Number.isInteger(limit) || limit < 1 || limit > ORDER_PAGE.maxSize + 1) fail('每页条数无效')
    let paged = bySize.get(limit)
    if (!paged) {
      paged = db.prepare<never>(`${mineInState} LIMIT ${limit} OFFSET ?`)
      bySize.set(limit, paged)
    }
    return paged
  }
  const page = async (key: string) => {
    const [userId, state, number, size] = JSON.parse(key) as [string, number, number, number]
    const rows = await pagedBy(size + 1).all(userId, state, (number - 1) * size)
    return { order_list: rows.slice(0, size).map(shape), has_more: rows.length > size }
  }
  // The phone reads its lists far more often than anything changes them: a page is kept, written out and
  // compressed once, until the next change. Whole lists have no bound, so they are read each time.
  const pages = cachedBy(db, page, 200)
  return async <R>(
    userId: string,
    state: number,
    paging: Paging,
  ): Promise<{ order_list: R[]; has_more?: boolean }> => {
    if (paging.page === undefined && paging.page_size === undefined)
      return { order_list: (await whole.all(userId, state)).map(shape) as R[] }
    const key = JSON.stringify([userId, state, paging.page ?? 1, paging.page_size ?? ORDER_PAGE.size])
    // the paging is the call's body, whose session check has just asked whether anything changed
    return (await pages(key, checkedToken(paging))) as { order_list: R[]; has_more: boolean }
  }
}

const ORDER = `SELECT o.order_id, o.order_no, o.user_id, o.order_state,
    (SELECT a.approval_state FROM approval a WHERE a.order_id = o.order_id ORDER BY a.step DESC LIMIT 1)
      AS approval_state,
    o.order_submit_time, COALESCE(o.property_id, '') AS property_id, COALESCE(p.property_name, '') AS property_name,
    COALESCE(o.order_type_id, '') AS order_type_id, COALESCE(t.order_type_name, '') AS order_type_name,
    o.sign_img_path, o.project_name, o.building_name, o.customer_name, o.customer_tel, o.order_nature, o.remarks,
    o.arrival_time, o.arrival_add, o.arrival_name
  FROM orders o LEFT JOIN property p ON p.property_id = o.property_id
    LEFT JOIN order_type t ON t.order_type_id = o.order_type_id`

/** An order as read: no approval step yet is null, which the record shows as the empty text. */
type OrderRead = Omit<OrderRecord, 'approval_state'> & { approval_state: number | null }
const recordOf = (o: OrderRead): OrderRecord => ({ ...o, approval_state: o.approval_state ?? '' })

/** A user's display name: the name when set, else the account. */
const NAME = (u: string) => `COALESCE(NULLIF(${u}.user_name, ''), ${u}.user_account)`

export const ordersData = perDatabase((db: Sql) => {
  const lines = cartData(db)
  const properties = db.prepare<Property>(
    'SELECT property_id, property_name FROM property ORDER BY sort, property_name',
  )
  const orderTypes = db.prepare<OrderType>(
    'SELECT order_type_id, order_type_name FROM order_type ORDER BY sort, order_type_name',
  )
  const propertyExists = db.prepare('SELECT 1 AS found FROM property WHERE property_id = ?')
  const orderTypeExists = db.prepare('SELECT 1 AS found FROM order_type WHERE order_type_id = ?')
  const addProperty = db.prepare('INSERT INTO property (property_id, property_name, sort) VALUES (?, ?, ?)')
  const addOrderType = db.prepare(
    'INSERT INTO order_type (order_type_id, order_type_name, sort) VALUES (?, ?, ?)',
  )

  const approversOf = db.prepare<Approver>(
    `SELECT u.user_id, ${NAME('u')} AS user_name FROM approver a JOIN "user" u ON u.user_id = a.user_id
     WHERE u.city_id = ? ORDER BY u.created_time, u.user_account`,
  )
  // One statement with the region and one without, so that the region's index serves the first; the
  // few approvers lead (SQLite's CROSS JOIN keeps that order), each account found by its key.
  const approverListSql = (where: string) =>
    `SELECT u.user_id, u.user_account, ${NAME('u')} AS user_name, COALESCE(c.city_name, '') AS city_name,
       COALESCE(u.city_id, '') AS city_id
     FROM approver a CROSS JOIN "user" u LEFT JOIN city c ON c.city_id = u.city_id
     WHERE u.user_id = a.user_id ${where} ORDER BY c.sort NULLS FIRST, c.city_name NULLS FIRST, u.user_account`
  const allApprovers = db.prepare<ListedApprover>(approverListSql(''))
  const regionApprovers = db.prepare<ListedApprover>(approverListSql('AND u.city_id = ?'))
  const approverOf = db.prepare(
    `SELECT 1 AS found FROM approver a JOIN "user" u ON u.user_id = a.user_id
     WHERE a.user_id = ? AND u.city_id = ?`,
  )
  const cityOf = db.prepare('SELECT city_id FROM "user" WHERE user_id = ?').pluck()
  const markApprover = db.prepare(
    'INSERT INTO approver (user_id) VALUES (?) ON CONFLICT (user_id) DO NOTHING',
  )
  const unmarkApprover = db.prepare('DELETE FROM approver WHERE user_id = ?')

  const insertOrder = db.prepare(
    `INSERT INTO orders (order_id, user_id, order_kind, order_no, property_id, order_type_id, project_name,
       building_name, customer_name, customer_tel, order_nature, remarks, arrival_time, arrival_add,
       arrival_name, sign_img_path, order_state, order_submit_time, created_time, order_number)
     VALUES (@order_id, @user_id, @order_kind, @order_no, @property_id, @order_type_id, @project_name,
       @building_name, @customer_name, @customer_tel, @order_nature, @remarks, @arrival_time, @arrival_add,
       @arrival_name, @sign_img_path, @order_state, @time, @time, @order_number)`,
  )
  const changeOrder = db.prepare(
    `UPDATE orders SET property_id = @property_id, order_type_id = @order_type_id, project_name = @project_name,
       building_name = @building_name, customer_name = @customer_name, customer_tel = @customer_tel,
       order_nature = @order_nature, remarks = @remarks, arrival_time = @arrival_time,
       arrival_add = @arrival_add, arrival_name = @arrival_name, order_state = @order_state,
       order_submit_time = @time
     WHERE order_id = @order_id`,
  )
  const setState = db.prepare('UPDATE orders SET order_state = ? WHERE order_id = ?')
  const removeOrder = db.prepare('DELETE FROM orders WHERE order_id = ?')
  const byId = db.prepare<OrderRead>(`${ORDER} WHERE o.order_id = ?`)
  const byUserState = orderLists(
    db,
    `${ORDER} WHERE o.user_id = ? AND o.order_state = ? AND o.order_kind = ${ORDER_KIND.standard}
     ORDER BY o.order_submit_time DESC, o.rowid DESC`,
    recordOf,
  )
  const head = db.prepare<{ user_id: string; order_state: number; order_kind: number }>(
    'SELECT user_id, order_state, order_kind FROM orders WHERE order_id = ?',
  )

  const nextStep = db
    .prepare('SELECT COALESCE(MAX(step), 0) + 1 AS n FROM approval WHERE order_id = ?')
    .pluck()
  const insertStep = db.prepare(
    `INSERT INTO approval (approval_id, order_id, submit_user_id, approval_user_id, approval_state, submit_time,
       step) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const pendingStep = db.prepare<{ approval_id: string }>(
    `SELECT approval_id FROM approval WHERE order_id = ? AND approval_state = ${APPROVAL_STATE.pending}
     ORDER BY step DESC LIMIT 1`,
  )
  const decideStep = db.prepare(
    `UPDATE approval SET approval_state = ?, make_time = ?, return_opinion = ?, acted_name = ?
     WHERE approval_id = ?`,
  )
  const history = db.prepare<Approval>(
    `SELECT a.approval_id, ${NAME('s')} AS submit_user_name,
       COALESCE(NULLIF(a.acted_name, ''), ${NAME('r')}) AS approval_user_name,
       a.submit_time, a.make_time, a.return_opinion, a.approval_state
     FROM approval a JOIN "user" s ON s.user_id = a.submit_user_id
       JOIN "user" r ON r.user_id = a.approval_user_id
     WHERE a.order_id = ? ORDER BY a.step`,
  )
  const adminList = db.prepare<OrderListRow>(
    `SELECT o.order_id, o.order_kind, o.order_state, o.order_submit_time, o.project_name, u.user_account,
       (SELECT a.approval_state FROM approval a WHERE a.order_id = o.order_id ORDER BY a.step DESC LIMIT 1)
         AS approval_state,
       (SELECT ${NAME('r')} FROM approval a JOIN "user" r ON r.user_id = a.approval_user_id
         WHERE a.order_id = o.order_id ORDER BY a.step DESC LIMIT 1) AS approval_user_name
     FROM orders o JOIN "user" u ON u.user_id = o.user_id
     WHERE (CAST(@state AS INTEGER) IS NULL OR o.order_state = @state)
       AND (CAST(@account AS TEXT) IS NULL OR ${
         // as sign-in: letter case aside, the way each engine's index on the name serves it
         db.engine === 'sqlite' ? 'u.user_account = @account' : 'lower(u.user_account) = lower(@account)'
       })
     ORDER BY o.order_submit_time DESC, o.rowid DESC`,
  )

  /** Refuses data that no picker could have given; empty choices are allowed, as a list may not have arrived. */
  async function checked(f: OrderFields): Promise<OrderFields> {
    if (f.property_id !== '' && !(await propertyExists.get(f.property_id))) fail('所选地产不存在')
    if (f.order_type_id !== '' && !(await orderTypeExists.get(f.order_type_id))) fail('所选订单类型不存在')
    if (!(ORDER_NATURES as readonly string[]).includes(f.order_nature)) fail('订单性质无效')
    if (f.arrival_time !== '' && !isCalendarDate(f.arrival_time)) fail('到货时间须为有效日期')
    return f
  }

  function row(f: OrderFields) {
    return { ...f, property_id: f.property_id || null, order_type_id: f.order_type_id || null }
  }

  /** The approver must approve for the submitting user's region. */
  async function checkApprover(userId: string, approverId: string): Promise<void> {
    if (approverId === '') fail('请选择审批人')
    const city = (await cityOf.get(userId)) as string | null | undefined
    if (!city) fail('您的账号未设置所在地区，无法提交审批')
    if (!(await approverOf.get(approverId, city))) fail('所选审批人不是您所在地区的审批人')
  }

  async function openStep(orderId: string, userId: string, approverId: string, time: string): Promise<void> {
    const n = (await nextStep.get(orderId)) as number
    await insertStep.run(newId(), orderId, userId, approverId, APPROVAL_STATE.pending, time, n)
  }

  /** The caller's own order (of the given road, when one is named), or a refusal. */
  async function own(userId: string, orderId: string, kind?: number): Promise<{ order_state: number }> {
    const h = await head.get(orderId)
    if (!h || (kind !== undefined && h.order_kind !== kind)) fail(ORDER_MISSING)
    if (h.user_id !== userId) fail(NOT_YOURS)
    return h
  }

  /**
   * How the orders of a road (`kind`) are created from its cart lines: one statement for both roads, whose
   * orders differ in the fields they fill and in the line table they take their lines from.
   */
  function creates(kind: number, lines: { takeIntoOrder: CartData['takeIntoOrder'] }, noneTaken: string) {
    return db.transaction(
      async (
        userId: string,
        o: NewOrder,
        lineIds: string[],
        approverId?: string,
        time: string = formatTime(),
      ): Promise<string> => {
        const chosen = chosenLines(lineIds)
        const f = await checked(o)
        if (approverId !== undefined) await checkApprover(userId, approverId)
        const orderId = newId()
        await insertOrder.run({
          ...row(f),
          order_id: orderId,
          user_id: userId,
          order_kind: kind,
          order_no: o.order_no,
          sign_img_path: o.sign_img_path,
          order_state: approverId === undefined ? ORDER_STATE.draft : ORDER_STATE.pending,
          time,
          order_number: await orderNumbersData(db).next(kind, time),
        })
        if ((await lines.takeIntoOrder(userId, orderId, chosen)) === 0) fail(noneTaken)
        if (approverId !== undefined) await openStep(orderId, userId, approverId, time)
        await signaturesData(db).record(
          orderId,
          approverId === undefined ? 'save' : 'submit',
          time,
          o.sign_sha256,
        )
        return orderId
      },
    )
  }

  /**
   * How a rejected order of a road is sent again: its data `F`, checked as `checks` reads it, written with
   * the road's own `write` (each road rewrites only the fields its form holds), and a new pending step.
   */
  function resubmits<F>(
    kind: number,
    checks: (f: F) => OrderFields,
    write: (orderId: string, f: F, time: string) => Promise<unknown>,
  ) {
    return db.transaction(
      async (
        userId: string,
        orderId: string,
        f: F,
        approverId: string,
        time: string = formatTime(),
      ): Promise<void> => {
        const { order_state } = await own(userId, orderId, kind)
        if (order_state !== ORDER_STATE.rejected) fail('只有驳回的订单可以重新提交')
        await checked(checks(f))
        await checkApprover(userId, approverId)
        await write(orderId, f, time)
        await signaturesData(db).refresh(orderId)
        await openStep(orderId, userId, approverId, time)
      },
    )
  }

  return {
    properties: () => properties.all(),
    orderTypes: () => orderTypes.all(),
    async addProperty(name: string, sort = 0, id = newId()): Promise<string> {
      await addProperty.run(id, name, sort)
      return id
    },
    async addOrderType(name: string, sort = 0, id = newId()): Promise<string> {
      await addOrderType.run(id, name, sort)
      return id
    },

    approvers: (cityId: string) => approversOf.all(cityId),
    approverList: (cityId?: string) =>
      cityId === undefined ? allApprovers.all() : regionApprovers.all(cityId),
    async setApprover(userId: string, on: boolean): Promise<void> {
      if (on) await markApprover.run(userId)
      else await unmarkApprover.run(userId)
    },

    /**
     * Creates the order from the caller's named cart lines, in one transaction: lines that are not the
     * caller's or not in the cart any more are passed over, and a list naming none of them is refused.
     * With an approver the order is submitted (state 2 and a pending step), else saved (state 1). Either
     * way it gets its order number now, which a resubmission keeps.
     * `o.sign_sha256` is the signature file's digest, read before the transaction.
     */
    create: creates(ORDER_KIND.standard, lines, '所选产品已提交订单或已不在购物车中，请返回产品清单重新选择'),

    /** A rejected order of the caller, changed and sent to an approver again with a new pending step. */
    resubmit: resubmits(
      ORDER_KIND.standard,
      (f: OrderFields) => f,
      (orderId, f, time) =>
        changeOrder.run({ ...row(f), order_id: orderId, order_state: ORDER_STATE.pending, time }),
    ),

    /** Deletes the caller's order with its lines; only orders not waiting for or past approval. */
    remove: db.transaction(async (userId: string, orderId: string): Promise<void> => {
      const { order_state } = await own(userId, orderId)
      if (order_state !== ORDER_STATE.draft && order_state !== ORDER_STATE.rejected)
        fail('只有待提交或驳回的订单可以删除')
      await removeOrder.run(orderId)
    }),

    /** The caller's order; refused for another account's. */
    async order(userId: string, orderId: string): Promise<OrderRecord> {
      await own(userId, orderId, ORDER_KIND.standard)
      // deleted between the two reads: as if it had been gone before
      const row = await byId.get(orderId)
      return row ? recordOf(row) : fail(ORDER_MISSING)
    },
    async history(userId: string, orderId: string): Promise<Approval[]> {
      await own(userId, orderId)
      return history.all(orderId)
    },
    /** Lines of the caller's order. */
    async linesOf(userId: string, orderId: string) {
      await own(userId, orderId, ORDER_KIND.standard)
      return lines.linesOf(orderId)
    },
    listOf: (userId: string, state: number, paging: Paging = {}) =>
      byUserState<OrderRecord>(userId, state, paging),

    /** Checks that a line may be added to this order: the caller's own, rejected order. */
    async openForLines(userId: string, orderId: string): Promise<void> {
      const { order_state } = await own(userId, orderId, ORDER_KIND.standard)
      if (order_state !== ORDER_STATE.rejected) fail('只有驳回的订单可以添加产品')
    },

    /**
     * The back office's decision on an order's pending step, for the console and the command line alike:
     * approval gives state 3, rejection state 4. A rejection needs an opinion, the reason the phone shows;
     * an approval may have one, which stays in the back office, as the phone reads only a rejection's.
     * `name` records who acted when it was not the named approver. The history keeps every step.
     */
    decide: db.transaction(
      async (
        orderId: string,
        decision: Decision,
        opts: { opinion?: string; name?: string } = {},
        time: string = formatTime(),
      ): Promise<void> => {
        const h = await head.get(orderId)
        if (!h) fail(ORDER_MISSING)
        const step = await pendingStep.get(orderId)
        if (h.order_state !== ORDER_STATE.pending || !step) fail('该订单没有待审批的步骤')
        const opinion = (opts.opinion ?? '').trim()
        if (decision === 'reject' && opinion === '') fail(REJECT_NEEDS_OPINION)
        await decideStep.run(
          decision === 'approve' ? APPROVAL_STATE.approved : APPROVAL_STATE.rejected,
          time,
          decision === 'reject' ? opinion : '',
          opts.name?.trim() || null,
          step.approval_id,
        )
        if (opinion !== '') await consoleData(db).setOpinion(step.approval_id, opinion)
        await setState.run(decision === 'approve' ? ORDER_STATE.approved : ORDER_STATE.rejected, orderId)
      },
    ),

    /** The road of an order, or undefined for an unknown id. */
    kindOf: async (orderId: string) => (await head.get(orderId))?.order_kind,
    /** What the new-product orders share with these: how orders are created and sent again, ownership. */
    shared: { creates, resubmits, own },

    adminList: (filter: { state?: number; account?: string } = {}) =>
      adminList.all({ state: filter.state ?? null, account: filter.account ?? null }),
  }
})
export type OrdersData = ReturnType<typeof ordersData>
