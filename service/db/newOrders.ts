// New-product orders: rows of the orders table marked as such, made from non-standard cart lines, with the
// states, approval steps, approver rule and deletion of the standard orders (service/db/orders.ts).
import type { NewOrderRecord } from '../../contract/newProducts.js'
import { ORDER_KIND, ORDER_STATE } from '../../contract/values.js'
import { fail } from '../lib/fail.js'
import { newCartData } from './newCart.js'
import { ORDER_MISSING, type OrderFields, orderLists, ordersData, type Paging } from './orders.js'
import { perDatabase } from './perDatabase.js'
import type { Sql } from './sql.js'

/** What a new-product order carries of its own; the rest of a standard order stays empty. */
export interface NewOrderFields {
  project_name: string
  order_nature: string
  order_type_id: string
  property_id: string
  remarks: string
}

export interface CreatedNewOrder extends NewOrderFields {
  sign_img_path: string
  /** SHA-256 of the signature file as it is now, or empty when there is none (`signatureSha256`). */
  sign_sha256: string
}

const ORDER = `SELECT o.order_id, o.user_id, o.project_name, COALESCE(o.order_type_id, '') AS order_type_id,
    COALESCE(t.order_type_name, '') AS order_type_name, o.order_nature, o.order_submit_time, o.order_state,
    (SELECT a.approval_state FROM approval a WHERE a.order_id = o.order_id ORDER BY a.step DESC LIMIT 1)
      AS approval_state,
    o.remarks, COALESCE(o.property_id, '') AS property_id, COALESCE(p.property_name, '') AS property_name,
    o.sign_img_path
  FROM orders o LEFT JOIN property p ON p.property_id = o.property_id
    LEFT JOIN order_type t ON t.order_type_id = o.order_type_id`

/** An order as read: no approval step yet is null, which the record shows as the empty text. */
type OrderRead = Omit<NewOrderRecord, 'approval_state'> & { approval_state: number | null }
const recordOf = (o: OrderRead): NewOrderRecord => ({ ...o, approval_state: o.approval_state ?? '' })

/** A standard order's own fields, which a new-product order leaves empty. */
export const NO_STANDARD_FIELDS = {
  building_name: '',
  customer_name: '',
  customer_tel: '',
  arrival_time: '',
  arrival_add: '',
  arrival_name: '',
} as const

/** The standard order's fields the shared checks look at, with the ones this road has not left empty. */
function asOrderFields(f: NewOrderFields): OrderFields {
  return { ...f, ...NO_STANDARD_FIELDS }
}

export const newOrdersData = perDatabase((db: Sql) => {
  const orders = ordersData(db)
  const { creates, resubmits, own } = orders.shared
  const lines = newCartData(db)

  const create = creates(
    ORDER_KIND.newProduct,
    lines,
    '所选新品已提交订单或已不在购物车中，请返回产品清单重新选择',
  )
  // the property chosen when the order was first saved stays: the rework's form has none
  const change = db.prepare(
    `UPDATE orders SET project_name = @project_name, order_type_id = @order_type_id,
       order_nature = @order_nature, remarks = @remarks, order_state = ${ORDER_STATE.pending},
       order_submit_time = @time
     WHERE order_id = @order_id`,
  )
  const byId = db.prepare<OrderRead>(`${ORDER} WHERE o.order_id = ?`)
  const byUserState = orderLists(
    db,
    `${ORDER} WHERE o.user_id = ? AND o.order_state = ? AND o.order_kind = ${ORDER_KIND.newProduct}
     ORDER BY o.order_submit_time DESC, o.rowid DESC`,
    recordOf,
  )

  const nullable = (id: string) => (id === '' ? null : id)

  return {
    /**
     * Creates the order from the caller's named cart lines, in one transaction, as a standard one is
     * (`OrdersData['create']`); the standard order's own fields stay empty.
     */
    create: (userId: string, o: CreatedNewOrder, lineIds: string[], approverId?: string, time?: string) =>
      create(
        userId,
        { ...asOrderFields(o), order_no: '', sign_img_path: o.sign_img_path, sign_sha256: o.sign_sha256 },
        lineIds,
        approverId,
        time,
      ),

    /** A rejected order of the caller, changed and sent to an approver again with a new pending step. */
    resubmit: resubmits(
      ORDER_KIND.newProduct,
      (f: Omit<NewOrderFields, 'property_id'>) => asOrderFields({ ...f, property_id: '' }),
      (orderId, f, time) =>
        change.run({
          project_name: f.project_name,
          order_type_id: nullable(f.order_type_id),
          order_nature: f.order_nature,
          remarks: f.remarks,
          order_id: orderId,
          time,
        }),
    ),

    async order(userId: string, orderId: string): Promise<NewOrderRecord> {
      await own(userId, orderId, ORDER_KIND.newProduct)
      // deleted between the two reads: as if it had been gone before
      const row = await byId.get(orderId)
      return row ? recordOf(row) : fail(ORDER_MISSING)
    },
    listOf: (userId: string, state: number, paging: Paging = {}) =>
      byUserState<NewOrderRecord>(userId, state, paging),
    async linesOf(userId: string, orderId: string) {
      await own(userId, orderId, ORDER_KIND.newProduct)
      return lines.linesOf(orderId)
    },

    /** Checks that lines may be added to this order: the caller's own, rejected new-product order. */
    async openForLines(userId: string, orderId: string): Promise<void> {
      if (orderId === '') fail('未指定驳回订单，请从驳回订单的产品清单进入')
      const { order_state } = await own(userId, orderId, ORDER_KIND.newProduct)
      if (order_state !== ORDER_STATE.rejected) fail('只有驳回的订单可以添加新品')
    },

    decide: orders.decide,
  }
})
export type NewOrdersData = ReturnType<typeof newOrdersData>
