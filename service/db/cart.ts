// Standard order lines: a user's cart (lines in no order) and the lines of an order.
import type { Database } from 'better-sqlite3'
import type { RefOrderProduct } from '../../src/api/orders.js'
import { ORDER_STATE, QUANTITY, SORT_STATE } from '../../src/api/values.js'
import { asInteger, fail, NOT_YOURS } from '../http.js'
import { newId } from '../lib/crypto.js'
import { formatTime } from '../lib/time.js'
import { perDatabase } from './perDatabase.js'

export const LINE_MISSING = '该产品清单不存在'
export const LINE_LOCKED = '该产品已在订单中，只有驳回的订单可以修改'

/** A quantity as the app sends it (a number or the text typed), or a refusal. */
export function quantity(value: unknown): number {
  const n = asInteger(value)
  if (n === null || n < QUANTITY.min || n > QUANTITY.max)
    fail(`数量须为${QUANTITY.min}到${QUANTITY.max}之间的整数`)
  return n
}

export interface LineFields {
  properties_describe: string
  product_num: number
  size: string
  specs: string
  product_remarks: string
}

const LINE = `SELECT l.order_ref_id, COALESCE(l.order_id, '') AS order_id, l.ref_sort, l.product_id, p.product_name,
    p.product_no, p.product_img_path, t.product_type_name, c.product_class_name, p.product_unit,
    p.product_sale_num, p.product_is_new, l.properties_describe, l.product_num, l.size, l.specs,
    l.product_remarks
  FROM ref_order_product l JOIN product p ON p.product_id = l.product_id
    JOIN product_class c ON c.product_class_id = p.product_class_id
    JOIN product_type t ON t.product_type_id = c.product_type_id`

export const cartData = perDatabase((db: Database) => {
  const byId = db.prepare(`${LINE} WHERE l.order_ref_id = ?`)
  const cartOf = db.prepare(`${LINE} WHERE l.user_id = ? AND l.order_id IS NULL ORDER BY l.ref_sort, l.rowid`)
  const ofOrder = db.prepare(`${LINE} WHERE l.order_id = ? ORDER BY l.ref_sort, l.rowid`)
  const access = db.prepare(
    `SELECT l.user_id, l.order_id, o.order_state FROM ref_order_product l
     LEFT JOIN orders o ON o.order_id = l.order_id WHERE l.order_ref_id = ?`,
  )
  const nextInCart = db.prepare(
    'SELECT COALESCE(MAX(ref_sort), 0) + 1 AS n FROM ref_order_product WHERE user_id = ? AND order_id IS NULL',
  )
  const nextInOrder = db.prepare(
    'SELECT COALESCE(MAX(ref_sort), 0) + 1 AS n FROM ref_order_product WHERE order_id = ?',
  )
  const insert = db.prepare(
    `INSERT INTO ref_order_product (order_ref_id, user_id, order_id, product_id, properties_describe,
       product_num, size, specs, product_remarks, ref_sort, created_time)
     VALUES (@id, @user_id, @order_id, @product_id, @properties_describe, @product_num, @size, @specs,
       @product_remarks, @ref_sort, @created_time)`,
  )
  const update = db.prepare(
    `UPDATE ref_order_product SET product_num = @product_num, size = @size, specs = @specs,
       product_remarks = @product_remarks WHERE order_ref_id = @id`,
  )
  const remove = db.prepare('DELETE FROM ref_order_product WHERE order_ref_id = ?')
  const sortOf = db.prepare('SELECT ref_sort FROM ref_order_product WHERE order_ref_id = ?')
  const above = db.prepare(
    `SELECT order_ref_id, ref_sort FROM ref_order_product WHERE user_id = ? AND order_id IS NULL
       AND ref_sort < ? ORDER BY ref_sort DESC LIMIT 1`,
  )
  const below = db.prepare(
    `SELECT order_ref_id, ref_sort FROM ref_order_product WHERE user_id = ? AND order_id IS NULL
       AND ref_sort > ? ORDER BY ref_sort LIMIT 1`,
  )
  const setSort = db.prepare('UPDATE ref_order_product SET ref_sort = ? WHERE order_ref_id = ?')
  const take = db.prepare(
    `UPDATE ref_order_product SET order_id = @order_id, ref_sort = @ref_sort
     WHERE order_ref_id = @id AND user_id = @user_id AND order_id IS NULL`,
  )

  type Access = { user_id: string; order_id: string | null; order_state: number | null }

  /** The line's owner must be the caller; returns where the line stands. */
  function owned(userId: string, lineId: string): Access {
    const a = access.get(lineId) as Access | undefined
    if (!a) fail(LINE_MISSING)
    if (a.user_id !== userId) fail(NOT_YOURS)
    return a
  }

  /** Lines change only in the cart or in the caller's own rejected order. */
  function changeable(userId: string, lineId: string): void {
    const a = owned(userId, lineId)
    if (a.order_id !== null && a.order_state !== ORDER_STATE.rejected) fail(LINE_LOCKED)
  }

  return {
    /** A line the caller owns, wherever it stands. */
    line(userId: string, lineId: string): RefOrderProduct {
      owned(userId, lineId)
      return byId.get(lineId) as RefOrderProduct
    },
    cartOf: (userId: string) => cartOf.all(userId) as RefOrderProduct[],
    linesOf: (orderId: string) => ofOrder.all(orderId) as RefOrderProduct[],

    /** Puts a configured product at the end of the user's cart, or of the given order. */
    add(userId: string, productId: string, f: LineFields, orderId: string | null = null): string {
      const id = newId()
      const next = (orderId === null ? nextInCart.get(userId) : nextInOrder.get(orderId)) as { n: number }
      insert.run({
        id,
        user_id: userId,
        order_id: orderId,
        product_id: productId,
        ...f,
        ref_sort: next.n,
        created_time: formatTime(),
      })
      return id
    },

    update(userId: string, lineId: string, f: Omit<LineFields, 'properties_describe'>): void {
      changeable(userId, lineId)
      update.run({ ...f, id: lineId })
    },

    remove(userId: string, lineId: string): void {
      changeable(userId, lineId)
      remove.run(lineId)
    },

    /** Swaps a cart line with its neighbour; nothing happens at either end of the cart. */
    move: db.transaction((userId: string, lineId: string, direction: number): void => {
      const a = owned(userId, lineId)
      if (a.order_id !== null) fail('只有购物车中的产品可以调整顺序')
      if (direction !== SORT_STATE.up && direction !== SORT_STATE.down) fail('排序方向无效')
      const { ref_sort } = sortOf.get(lineId) as { ref_sort: number }
      const other = (direction === SORT_STATE.up ? above : below).get(userId, ref_sort) as
        | { order_ref_id: string; ref_sort: number }
        | undefined
      if (!other) return
      setSort.run(other.ref_sort, lineId)
      setSort.run(ref_sort, other.order_ref_id)
    }),

    /**
     * Moves the caller's named cart lines into the order, keeping their cart order; ids of lines that are
     * someone else's, already ordered or gone are passed over. Returns how many were taken. Run it inside
     * the transaction that creates the order.
     */
    takeIntoOrder(userId: string, orderId: string, lineIds: string[]): number {
      const wanted = new Set(lineIds.filter((id) => id !== ''))
      const inCart = (cartOf.all(userId) as RefOrderProduct[]).filter((l) => wanted.has(l.order_ref_id))
      let taken = 0
      for (const line of inCart) {
        taken += take.run({
          id: line.order_ref_id,
          user_id: userId,
          order_id: orderId,
          ref_sort: taken + 1,
        }).changes
      }
      return taken
    },

    changeable,
  }
})
export type CartData = ReturnType<typeof cartData>
