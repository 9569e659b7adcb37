// What the line tables of both order roads share: a line is its user's, sits in the cart (no order) or in
// one order, keeps a position there, and changes only in the cart or in its user's rejected order; and the
// lines of an order as its signature covers them.
import { ORDER_KIND, ORDER_STATE, QUANTITY, SORT_STATE } from '../../contract/values.js'
import { newId } from '../lib/crypto.js'
import { asInteger, fail, NOT_YOURS } from '../lib/fail.js'
import { formatTime } from '../lib/time.js'
import { perDatabase } from './perDatabase.js'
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

/** A standard line with its product and the product's place in the hierarchy (`l`, `p`, `c`, `t`). */
export const STANDARD_LINES = `FROM ref_order_product l JOIN product p ON p.product_id = l.product_id
    JOIN product_class c ON c.product_class_id = p.product_class_id
    JOIN product_type t ON t.product_type_id = c.product_type_id`

/** A non-standard line with its new product and the product's place (`l`, `n`, `c`, `t`, `k`). */
export const NEW_PRODUCT_LINES = `FROM ref_order_new_product l JOIN new_product n ON n.new_product_id = l.new_product_id
    JOIN product_class c ON c.product_class_id = n.product_class_id
    JOIN product_type t ON t.product_type_id = c.product_type_id
    JOIN product_kind k ON k.product_kind_id = t.product_kind_id`

/** A line as a signature covers it: its id as `line_key`, and its own and its product's values by column. */
export type SignedLineRow = { line_key: string } & Record<string, unknown>

/**
 * The lines of an order of either road as its signature covers them, in the order's own order, through
 * the same joins as the pages read them with, so that no line is signed that the pages do not show.
 */
export const signedLines = perDatabase((db: Sql) => {
  const standard = db.prepare<SignedLineRow>(
    `SELECT l.order_ref_id AS line_key, p.product_name, l.properties_describe, l.product_num, l.size, l.specs,
       l.product_remarks
     ${STANDARD_LINES} WHERE l.order_id = ? ORDER BY l.ref_sort, l.rowid`,
  )
  const newProduct = db.prepare<SignedLineRow>(
    `SELECT l.ref_new_product_id AS line_key, n.new_product_name, n.refer_supplier, n.new_product_type,
       n.new_product_unit, n.new_product_describe, n.quality_standard, n.new_product_properties, l.offer_time,
       l.new_product_num, l.new_product_time, l.later_num, l.later_time
     ${NEW_PRODUCT_LINES} WHERE l.order_id = ? ORDER BY l.new_product_sort, l.rowid`,
  )
  return (kind: number, orderId: string): Promise<SignedLineRow[]> =>
    (kind === ORDER_KIND.newProduct ? newProduct : standard).all(orderId)
})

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

/** A new line's own part, which `lineTable(...).add` hands to its table's insert. */
export interface NewLine {
  id: string
  sort: number
  created_time: string
}

/**
 * The rules of one line table. `linesChanged` is called with the order whose lines a write changed, inside
 * that write's transaction: a rejected order's lines are its content, and so the digest the console
 * compares with the signed one.
 */
export function lineTable(
  db: Sql,
  { table, id, sort }: Shape,
  linesChanged: (orderId: string) => Promise<unknown>,
) {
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

  const changed = async (orderId: string | null) => {
    if (orderId !== null) await linesChanged(orderId)
  }

  return {
    owned,
    changeable,

    /** Puts a line, written by `insert`, at the end of the user's cart or of the given order; yields its id. */
    add: db.transaction(
      async (userId: string, orderId: string | null, insert: (line: NewLine) => Promise<unknown>) => {
        const id = newId()
        const next = await (orderId === null ? nextInCart.get(userId) : nextInOrder.get(orderId))
        await insert({ id, sort: next as number, created_time: formatTime() })
        await changed(orderId)
        return id
      },
    ),

    /** Changes a line the caller may change, with the table's own `write`. */
    update: db.transaction(async (userId: string, lineId: string, write: () => Promise<unknown>) => {
      const { order_id } = await changeable(userId, lineId)
      await write()
      await changed(order_id)
    }),

    remove: db.transaction(async (userId: string, lineId: string): Promise<void> => {
      const { order_id } = await changeable(userId, lineId)
      await remove.run(lineId)
      await changed(order_id)
    }),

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
