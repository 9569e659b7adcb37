// Standard orders: creation from cart lines, states, the approval history with one step per submission,
// the approvers of each region, and the reference lists an order is made from.
import type { Database, Statement } from 'better-sqlite3'
import type { Approval, Approver, OrderRecord, OrderType, Property } from '../../src/api/orders.js'
import { APPROVAL_STATE, ORDER_KIND, ORDER_NATURES, ORDER_PAGE, ORDER_STATE } from '../../src/api/values.js'
import { consoleData } from '../console/data.js'
import { signaturesData } from '../console/signatures.js'
import { fail, NOT_YOURS } from '../http.js'
import { cachedBy } from '../lib/cache.js'
import { newId } from '../lib/crypto.js'
import { formatTime, isCalendarDate } from '../lib/time.js'
import { cartData } from './cart.js'
import { chosenLines } from './lineTable.js'
import { perDatabase } from './perDatabase.js'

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

/** How a caller asks for one page of a list; neither field means the whole list. */
export interface Paging {
  page?: number
  page_size?: number
}

/**
 * A user's orders of one state, newest first, whole or one page. A page reads one row beyond its size to
 * tell whether another follows. The order ends on the row id, so rows handed in the same second keep their
 * places and no page repeats or skips one of them.
 */
export function orderLists(db: Database, mineInState: string) {
  const whole = db.prepare(mineInState)
  // SQLite runs this query several times slower with a bound LIMIT than with a written one, so each page
  // size (at most ORDER_PAGE.maxSize of them, checked by the contract) gets its own statement; only the
  // offset is bound
  const bySize = new Map<number, Statement>()
  const pagedBy = (limit: number) => {
    if (!Number.isInteger(limit) || limit < 1 || limit > ORDER_PAGE.maxSize + 1) fail('每页条数无效')
    let paged = bySize.get(limit)
    if (!paged) {
      paged = db.prepare(`${mineInState} LIMIT ${limit} OFFSET ?`)
      bySize.set(limit, paged)
    }
    return paged
  }
  const page = (key: string) => {
    const [userId, state, number, size] = JSON.parse(key) as [string, number, number, number]
    const rows = pagedBy(size + 1).all(userId, state, (number - 1) * size)
    return { order_list: rows.slice(0, size), has_more: rows.length > size }
  }
  // The phone reads its lists far more often than anything changes them: a page is kept, written out and
  // compressed once, until the next change. Whole lists have no bound, so they are read each time.
  const pages = cachedBy(db, page, 200)
  return <R>(userId: string, state: number, paging: Paging): { order_list: R[]; has_more?: boolean } => {
    if (paging.page === undefined && paging.page_size === undefined)
      return { order_list: whole.all(userId, state) as R[] }
    const key = JSON.stringify([userId, state, paging.page ?? 1, paging.page_size ?? ORDER_PAGE.size])
    return pages(key) as { order_list: R[]; has_more: boolean }
  }
}

const ORDER = `SELECT o.order_id, o.order_no, o.user_id, o.order_state,
    COALESCE((SELECT a.approval_state FROM approval a WHERE a.order_id = o.order_id ORDER BY a.step DESC LIMIT 1), '')
      AS approval_state,
    o.order_submit_time, COALESCE(o.property_id, '') AS property_id, COALESCE(p.property_name, '') AS property_name,
    COALESCE(o.order_type_id, '') AS order_type_id, COALESCE(t.order_type_name, '') AS order_type_name,
    o.sign_img_path, o.project_name, o.building_name, o.customer_name, o.customer_tel, o.order_nature, o.remarks,
    o.arrival_time, o.arrival_add, o.arrival_name
  FROM orders o LEFT JOIN property p ON p.property_id = o.property_id
    LEFT JOIN order_type t ON t.order_type_id = o.order_type_id`

/** A user's display name: the name when set, else the account. */
const NAME = (u: string) => `COALESCE(NULLIF(${u}.user_name, ''), ${u}.user_account)`

export const ordersData = perDatabase((db: Database) => {
  const lines = cartData(db)
  const properties = db.prepare(
    'SELECT property_id, property_name FROM property ORDER BY sort, property_name',
  )
  const orderTypes = db.prepare(
    'SELECT order_type_id, order_type_name FROM order_type ORDER BY sort, order_type_name',
  )
  const propertyExists = db.prepare('SELECT 1 FROM property WHERE property_id = ?')
  const orderTypeExists = db.prepare('SELECT 1 FROM order_type WHERE order_type_id = ?')
  const addProperty = db.prepare('INSERT INTO property (property_id, property_name, sort) VALUES (?, ?, ?)')
  const addOrderType = db.prepare(
    'INSERT INTO order_type (order_type_id, order_type_name, sort) VALUES (?, ?, ?)',
  )

  const approversOf = db.prepare(
    `SELECT u.user_id, ${NAME('u')} AS user_name FROM approver a JOIN user u ON u.user_id = a.user_id
     WHERE u.city_id = ? ORDER BY u.created_time, u.user_account`,
  )
  // One statement with the region and one without, so that the region's index serves the first; the
  // few approvers lead (CROSS JOIN keeps that order), each account found by its key.
  const approverListSql = (where: string) =>
    `SELECT u.user_id, u.user_account, ${NAME('u')} AS user_name, COALESCE(c.city_name, '') AS city_name,
       COALESCE(u.city_id, '') AS city_id
     FROM approver a CROSS JOIN user u ON u.user_id = a.user_id LEFT JOIN city c ON c.city_id = u.city_id
     ${where} ORDER BY c.sort, c.city_name, u.user_account`
  const allApprovers = db.prepare(approverListSql(''))
  const regionApprovers = db.prepare(approverListSql('WHERE u.city_id = ?'))
  const approverOf = db.prepare(
    'SELECT 1 FROM approver a JOIN user u ON u.user_id = a.user_id WHERE a.user_id = ? AND u.city_id = ?',
  )
  const cityOf = db.prepare('SELECT city_id FROM user WHERE user_id = ?')
  const markApprover = db.prepare('INSERT OR IGNORE INTO approver (user_id) VALUES (?)')
  const unmarkApprover = db.prepare('DELETE FROM approver WHERE user_id = ?')

  const insertOrder = db.prepare(
    `INSERT INTO orders (order_id, user_id, order_no, property_id, order_type_id, project_name, building_name,
       customer_name, customer_tel, order_nature, remarks, arrival_time, arrival_add, arrival_name,
       sign_img_path, order_state, order_submit_time, created_time)
     VALUES (@order_id, @user_id, @order_no, @property_id, @order_type_id, @project_name, @building_name,
       @customer_name, @customer_tel, @order_nature, @remarks, @arrival_time, @arrival_add, @arrival_name,
       @sign_img_path, @order_state, @time, @time)`,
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
  const byId = db.prepare(`${ORDER} WHERE o.order_id = ?`)
  const byUserState = orderLists(
    db,
    `${ORDER} WHERE o.user_id = ? AND o.order_state = ? AND o.order_kind = ${ORDER_KIND.standard}
     ORDER BY o.order_submit_time DESC, o.rowid DESC`,
  )
  const head = db.prepare('SELECT user_id, order_state, order_kind FROM orders WHERE order_id = ?')

  const nextStep = db.prepare('SELECT COALESCE(MAX(step), 0) + 1 AS n FROM approval WHERE order_id = ?')
  const insertStep = db.prepare(
    `INSERT INTO approval (approval_id, order_id, submit_user_id, approval_user_id, approval_state, submit_time,
       step) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const pendingStep = db.prepare(
    `SELECT approval_id FROM approval WHERE order_id = ? AND approval_state = ${APPROVAL_STATE.pending}
     ORDER BY step DESC LIMIT 1`,
  )
  const decideStep = db.prepare(
    `UPDATE approval SET approval_state = ?, make_time = ?, return_opinion = ?, acted_name = ?
     WHERE approval_id = ?`,
  )
  const history = db.prepare(
    `SELECT a.approval_id, ${NAME('s')} AS submit_user_name,
       COALESCE(NULLIF(a.acted_name, ''), ${NAME('r')}) AS approval_user_name,
       a.submit_time, a.make_time, a.return_opinion, a.approval_state
     FROM approval a JOIN user s ON s.user_id = a.submit_user_id JOIN user r ON r.user_id = a.approval_user_id
     WHERE a.order_id = ? ORDER BY a.step`,
  )
  const adminList = db.prepare(
    `SELECT o.order_id, o.order_kind, o.order_state, o.order_submit_time, o.project_name, u.user_account,
       (SELECT a.approval_state FROM approval a WHERE a.order_id = o.order_id ORDER BY a.step DESC LIMIT 1)
         AS approval_state,
       (SELECT ${NAME('r')} FROM approval a JOIN user r ON r.user_id = a.approval_user_id
         WHERE a.order_id = o.order_id ORDER BY a.step DESC LIMIT 1) AS approval_user_name
     FROM orders o JOIN user u ON u.user_id = o.user_id
     WHERE (@state IS NULL OR o.order_state = @state) AND (@account IS NULL OR u.user_account = @account)
     ORDER BY o.order_submit_time DESC, o.rowid DESC`,
  )

  /** Refuses data that no picker could have given; empty choices are allowed, as a list may not have arrived. */
  function checked(f: OrderFields): OrderFields {
    if (f.property_id !== '' && !propertyExists.get(f.property_id)) fail('所选地产不存在')
    if (f.order_type_id !== '' && !orderTypeExists.get(f.order_type_id)) fail('所选订单类型不存在')
    if (!(ORDER_NATURES as readonly string[]).includes(f.order_nature)) fail('订单性质无效')
    if (f.arrival_time !== '' && !isCalendarDate(f.arrival_time)) fail('到货时间须为有效日期')
    return f
  }

  function row(f: OrderFields) {
    return { ...f, property_id: f.property_id || null, order_type_id: f.order_type_id || null }
  }

  /** The approver must approve for the submitting user's region. */
  function checkApprover(userId: string, approverId: string): void {
    if (approverId === '') fail('请选择审批人')
    const city = (cityOf.get(userId) as { city_id: string | null } | undefined)?.city_id
    if (!city) fail('您的账号未设置所在地区，无法提交审批')
    if (!approverOf.get(approverId, city)) fail('所选审批人不是您所在地区的审批人')
  }

  function openStep(orderId: string, userId: string, approverId: string, time: string): void {
    const { n } = nextStep.get(orderId) as { n: number }
    insertStep.run(newId(), orderId, userId, approverId, APPROVAL_STATE.pending, time, n)
  }

  /** The caller's own order (of the given road, when one is named), or a refusal. */
  function own(userId: string, orderId: string, kind?: number): { order_state: number } {
    const h = head.get(orderId) as { user_id: string; order_state: number; order_kind: number } | undefined
    if (!h || (kind !== undefined && h.order_kind !== kind)) fail(ORDER_MISSING)
    if (h.user_id !== userId) fail(NOT_YOURS)
    return h
  }

  return {
    properties: () => properties.all() as Property[],
    orderTypes: () => orderTypes.all() as OrderType[],
    addProperty(name: string, sort = 0, id = newId()): string {
      addProperty.run(id, name, sort)
      return id
    },
    addOrderType(name: string, sort = 0, id = newId()): string {
      addOrderType.run(id, name, sort)
      return id
    },

    approvers: (cityId: string) => approversOf.all(cityId) as Approver[],
    approverList: (cityId?: string) =>
      (cityId === undefined ? allApprovers.all() : regionApprovers.all(cityId)) as (Approver & {
        user_account: string
        city_name: string
        city_id: string
      })[],
    setApprover(userId: string, on: boolean): void {
      if (on) markApprover.run(userId)
      else unmarkApprover.run(userId)
    },

    /**
     * Creates the order from the caller's named cart lines, in one transaction: lines that are not the
     * caller's or not in the cart any more are passed over, and a list naming none of them is refused.
     * With an approver the order is submitted (state 2 and a pending step), else saved (state 1).
     */
    create: db.transaction(
      (userId: string, o: NewOrder, lineIds: string[], approverId?: string, time = formatTime()): string => {
        const chosen = chosenLines(lineIds)
        const f = checked(o)
        if (approverId !== undefined) checkApprover(userId, approverId)
        const orderId = newId()
        insertOrder.run({
          ...row(f),
          order_id: orderId,
          user_id: userId,
          order_no: o.order_no,
          sign_img_path: o.sign_img_path,
          order_state: approverId === undefined ? ORDER_STATE.draft : ORDER_STATE.pending,
          time,
        })
        if (lines.takeIntoOrder(userId, orderId, chosen) === 0)
          fail('所选产品已提交订单或已不在购物车中，请返回产品清单重新选择')
        if (approverId !== undefined) openStep(orderId, userId, approverId, time)
        signaturesData(db).record(orderId, approverId === undefined ? 'save' : 'submit', time)
        return orderId
      },
    ),

    /** A rejected order of the caller, changed and sent to an approver again with a new pending step. */
    resubmit: db.transaction(
      (userId: string, orderId: string, f: OrderFields, approverId: string, time = formatTime()): void => {
        const { order_state } = own(userId, orderId, ORDER_KIND.standard)
        if (order_state !== ORDER_STATE.rejected) fail('只有驳回的订单可以重新提交')
        checked(f)
        checkApprover(userId, approverId)
        changeOrder.run({ ...row(f), order_id: orderId, order_state: ORDER_STATE.pending, time })
        signaturesData(db).refresh(orderId)
        openStep(orderId, userId, approverId, time)
      },
    ),

    /** Deletes the caller's order with its lines; only orders not waiting for or past approval. */
    remove(userId: string, orderId: string): void {
      const { order_state } = own(userId, orderId)
      if (order_state !== ORDER_STATE.draft && order_state !== ORDER_STATE.rejected)
        fail('只有待提交或驳回的订单可以删除')
      removeOrder.run(orderId)
    },

    /** The caller's order; refused for another account's. */
    order(userId: string, orderId: string): OrderRecord {
      own(userId, orderId, ORDER_KIND.standard)
      return byId.get(orderId) as OrderRecord
    },
    history(userId: string, orderId: string): Approval[] {
      own(userId, orderId)
      return history.all(orderId) as Approval[]
    },
    /** Lines of the caller's order. */
    linesOf(userId: string, orderId: string) {
      own(userId, orderId, ORDER_KIND.standard)
      return lines.linesOf(orderId)
    },
    listOf: (userId: string, state: number, paging: Paging = {}) =>
      byUserState<OrderRecord>(userId, state, paging),

    /** Checks that a line may be added to this order: the caller's own, rejected order. */
    openForLines(userId: string, orderId: string): void {
      const { order_state } = own(userId, orderId, ORDER_KIND.standard)
      if (order_state !== ORDER_STATE.rejected) fail('只有驳回的订单可以添加产品')
    },

    /**
     * The back office's decision on an order's pending step, for the console and the command line alike:
     * approval gives state 3, rejection state 4. A rejection needs an opinion, the reason the phone shows;
     * an approval may have one, which stays in the back office, as the phone reads only a rejection's.
     * `name` records who acted when it was not the named approver. The history keeps every step.
     */
    decide: db.transaction(
      (
        orderId: string,
        decision: Decision,
        opts: { opinion?: string; name?: string } = {},
        time = formatTime(),
      ): void => {
        const h = head.get(orderId) as { order_state: number } | undefined
        if (!h) fail(ORDER_MISSING)
        const step = pendingStep.get(orderId) as { approval_id: string } | undefined
        if (h.order_state !== ORDER_STATE.pending || !step) fail('该订单没有待审批的步骤')
        const opinion = (opts.opinion ?? '').trim()
        if (decision === 'reject' && opinion === '') fail(REJECT_NEEDS_OPINION)
        decideStep.run(
          decision === 'approve' ? APPROVAL_STATE.approved : APPROVAL_STATE.rejected,
          time,
          decision === 'reject' ? opinion : '',
          opts.name?.trim() || null,
          step.approval_id,
        )
        if (opinion !== '') consoleData(db).setOpinion(step.approval_id, opinion)
        setState.run(decision === 'approve' ? ORDER_STATE.approved : ORDER_STATE.rejected, orderId)
      },
    ),

    /** The road of an order, or undefined for an unknown id. */
    kindOf: (orderId: string) => (head.get(orderId) as { order_kind: number } | undefined)?.order_kind,
    /** The rules the new-product orders share with these: checks, approver, steps, ownership. */
    shared: { checked, checkApprover, openStep, own },

    adminList: (filter: { state?: number; account?: string } = {}) =>
      adminList.all({ state: filter.state ?? null, account: filter.account ?? null }) as OrderListRow[],
  }
})
export type OrdersData = ReturnType<typeof ordersData>
