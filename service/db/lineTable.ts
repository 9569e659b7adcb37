// What the line tables of both order roads share: a line is its user's, sits in the cart (no order) or in
// one order, keeps a position there, and changes only in the cart or in its user's rejected order.
import { ORDER_STATE, QUANTITY, SORT_STATE } from '../../contract/values.js'
import { asInteger, fail, NOT_YOURS } from '../lib/fail.js'
import type { Sql } from './sql.js'

export const LINE_MISSING = '该产品清单不存在'
export const LINE_LOCKED = '该产品已在订单中，只有驳回的订单可以修改'

export const NO_LINE_CHOSEN = '请选择要下单的产品'

/** The lines an order names, blanks dropped (the app sends one empty id for none); none is refused. */
export function chosenLines(ids: string[]): string[] {
  const chosen = ids.filter((id) => id !== '')
  if (chosen.length === 0) fail(NO_LINE_CHOSEN)
  return chosen
}

/** A quantity as the app sends it (a number or the text typed), or a refusal. */
export function quantity(value: unknown): number {
  const n = asInteger(value)
  if (n === null || n < QUANTITY.min || n > QUANTITY.max)
    fail(`数量须为${QUANTITY.min}到${QUANTITY.max}之间的整数`)
  return n
}

/** The two line tables by their own column names; fixed here, never taken from a request. */
type Shape =
  | { table: 'ref_order_product'; id: 'order_ref_id'; sort: 'ref_sort' }
  | { table: 'ref_order_new_product'; id: 'ref_new_product_id'; sort: 'new_product_sort' }

export interface LineAccess {
  user_id: string
  order_id: string | null
  sort: number
  order_state: number | null
}

export function lineTable(db: Sql, { table, id, sort }: Shape) {
  const access = db.prepare<LineAccess>(
    `SELECT l.user_id, l.order_id, l.${sort} AS sort, o.order_state FROM ${table} l
     LEFT JOIN orders o ON o.order_id = l.order_id WHERE l.${id} = ?`,
  )
  const nextInCart = db
    .prepare(`SELECT COALESCE(MAX(${sort}), 0) + 1 AS n FROM ${table} WHERE user_id = ? AND order_id IS NULL`)
    .pluck()
  const nextInOrder = db
    .prepare(`SELECT COALESCE(MAX(${sort}), 0) + 1 AS n FROM ${table} WHERE order_id = ?`)
    .pluck()
  const cartIds = db.prepare<{ id: string }>(
    `SELECT ${id} AS id FROM ${table} WHERE user_id = ? AND order_id IS NULL ORDER BY ${sort}, rowid`,
  )
  const remove = db.prepare(`DELETE FROM ${table} WHERE ${id} = ?`)
  const above = db.prepare<{ id: string; sort: number }>(
    `SELECT ${id} AS id, ${sort} AS sort FROM ${table} WHERE user_id = ? AND order_id IS NULL
       AND ${sort} < ? ORDER BY ${sort} DESC LIMIT 1`,
  )
  const below = db.prepare<{ id: string; sort: number }>(
    `SELECT ${id} AS id, ${sort} AS sort FROM ${table} WHERE user_id = ? AND order_id IS NULL
       AND ${sort} > ? ORDER BY ${sort} LIMIT 1`,
  )
  const setSort = db.prepare(`UPDATE ${table} SET ${sort} = ? WHERE ${id} = ?`)
  const take = db.prepare(
    `UPDATE ${table} SET order_id = @order_id, ${sort} = @sort
     WHERE ${id} = @id AND user_id = @user_id AND order_id IS NULL`,
  )

  /** The line's owner must be the caller; returns where the line stands. */
  async function owned(userId: string, lineId: string): Promise<LineAccess> {
    const a = await access.get(lineId)
    if (!a) fail(LINE_MISSING)
    if (a.user_id !== userId) fail(NOT_YOURS)
    return a
  }

  /** Lines change only in the cart or in the caller's own rejected order; returns where the line stands. */
  async function changeable(userId: string, lineId: string): Promise<LineAccess> {
    const a = await owned(userId, lineId)
    if (a.order_id !== null && a.order_state !== ORDER_STATE.rejected) fail(LINE_LOCKED)
    return a
  }

  return {
    owned,
    changeable,

    /** The position after the last line of the user's cart, or of the given order. */
    async nextSort(userId: string, orderId: string | null): Promise<number> {
      return (await (orderId === null ? nextInCart.get(userId) : nextInOrder.get(orderId))) as number
    },

    /** Removes the line; returns the order it was in, or null for a cart line. */
    async remove(userId: string, lineId: string): Promise<string | null> {
      const { order_id } = await changeable(userId, lineId)
      await remove.run(lineId)
      return order_id
    },

    /** Swaps a cart line with its neighbour; nothing happens at either end of the cart. */
    move: db.transaction(async (userId: string, lineId: string, direction: number | null): Promise<void> => {
      const a = await owned(userId, lineId)
      if (a.order_id !== null) fail('只有购物车中的产品可以调整顺序')
      if (direction !== SORT_STATE.up && direction !== SORT_STATE.down) fail('排序方向无效')
      const other = await (direction === SORT_STATE.up ? above : below).get(userId, a.sort)
      if (!other) return
      await setSort.run(other.sort, lineId)
      await setSort.run(a.sort, other.id)
    }),

    /**
     * Moves the caller's named cart lines into the order, keeping their cart order; ids of lines that are
     * someone else's, already ordered or gone are passed over. Returns how many were taken. Run it inside
     * the transaction that creates the order.
     */
    async takeIntoOrder(userId: string, orderId: string, lineIds: string[]): Promise<number> {
      const wanted = new Set(lineIds.filter((l) => l !== ''))
      const inCart = (await cartIds.all(userId)).filter((l) => wanted.has(l.id))
      let taken = 0
      for (const line of inCart) {
        taken += (await take.run({ id: line.id, user_id: userId, order_id: orderId, sort: taken + 1 }))
          .changes
      }
      return taken
    },
  }
}
