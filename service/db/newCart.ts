// Non-standard lines: a user's cart (lines in no order) and the lines of a new-product order, each with
// the dates and quantities it is ordered with.
import type { Database } from 'better-sqlite3'
import type { NewProductLine, RefOrderNewProduct } from '../../src/api/newProducts.js'
import { ORDER_STATE, SORT_STATE } from '../../src/api/values.js'
import { fail, NOT_YOURS } from '../http.js'
import { newId } from '../lib/crypto.js'
import { formatTime } from '../lib/time.js'
import { LINE_LOCKED, LINE_MISSING, quantity } from './cart.js'
import { perDatabase } from './perDatabase.js'

/** The line order values as stored. */
export interface LineValues {
  offer_time: string
  new_product_num: number
  new_product_time: string
  later_num: number
  later_time: string
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** A calendar date "YYYY-MM-DD", or a refusal naming the field. */
export function lineDate(value: string, label: string): string {
  const m = DATE.exec(value)
  const d = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null
  if (!m || !d || d.getUTCDate() !== Number(m[3]) || d.getUTCMonth() !== Number(m[2]) - 1)
    fail(`${label}须为有效日期`)
  return value
}

/** The line order values as the app sends them, checked: real dates and whole quantities in range. */
export function lineValues(v: {
  offer_time: string
  new_product_num: unknown
  new_product_time: string
  later_num: unknown
  later_time: string
}): LineValues {
  return {
    offer_time: lineDate(v.offer_time, '报价到位时间'),
    new_product_num: quantity(v.new_product_num),
    new_product_time: lineDate(v.new_product_time, '此次新品交货日期'),
    later_num: quantity(v.later_num),
    later_time: lineDate(v.later_time, '后期批量备货时间'),
  }
}

const LINE = `SELECT l.ref_new_product_id, COALESCE(l.order_id, '') AS order_id, l.new_product_sort,
    l.new_product_id, l.offer_time, l.new_product_num, l.new_product_time, l.later_num, l.later_time,
    n.new_product_name, n.refer_supplier, k.product_kind_id, k.product_kind_name, t.product_type_id,
    t.product_type_name, c.product_class_id, c.product_class_name, n.new_product_type, n.new_product_unit,
    n.new_product_describe, n.is_a_product, n.is_a_sample, n.quality_standard, n.new_product_properties,
    COALESCE(n.new_product_sale_num, '') AS new_product_sale_num, n.new_product_img, n.new_video_path,
    (SELECT json_group_array(img_path) FROM (SELECT i.img_path FROM new_product_img i
      WHERE i.new_product_id = n.new_product_id ORDER BY i.position)) AS img_list
  FROM ref_order_new_product l JOIN new_product n ON n.new_product_id = l.new_product_id
    JOIN product_class c ON c.product_class_id = n.product_class_id
    JOIN product_type t ON t.product_type_id = c.product_type_id
    JOIN product_kind k ON k.product_kind_id = t.product_kind_id`

/** A line as both the cart pages and the order line pages read it; pictures as bare file names. */
type LineRow = RefOrderNewProduct & NewProductLine
const rowOf = (r: Omit<LineRow, 'img_list'> & { img_list: string }): LineRow => ({
  ...r,
  img_list: JSON.parse(r.img_list) as string[],
})

export const newCartData = perDatabase((db: Database) => {
  const byId = db.prepare(`${LINE} WHERE l.ref_new_product_id = ?`)
  const cartOf = db.prepare(
    `${LINE} WHERE l.user_id = ? AND l.order_id IS NULL ORDER BY l.new_product_sort, l.rowid`,
  )
  const ofOrder = db.prepare(`${LINE} WHERE l.order_id = ? ORDER BY l.new_product_sort, l.rowid`)
  const access = db.prepare(
    `SELECT l.user_id, l.order_id, l.new_product_sort, o.order_state FROM ref_order_new_product l
     LEFT JOIN orders o ON o.order_id = l.order_id WHERE l.ref_new_product_id = ?`,
  )
  const nextInCart = db.prepare(
    `SELECT COALESCE(MAX(new_product_sort), 0) + 1 AS n FROM ref_order_new_product
     WHERE user_id = ? AND order_id IS NULL`,
  )
  const nextInOrder = db.prepare(
    'SELECT COALESCE(MAX(new_product_sort), 0) + 1 AS n FROM ref_order_new_product WHERE order_id = ?',
  )
  const insert = db.prepare(
    `INSERT INTO ref_order_new_product (ref_new_product_id, user_id, order_id, new_product_id, offer_time,
       new_product_num, new_product_time, later_num, later_time, new_product_sort, created_time)
     VALUES (@id, @user_id, @order_id, @new_product_id, @offer_time, @new_product_num, @new_product_time,
       @later_num, @later_time, @sort, @created_time)`,
  )
  const update = db.prepare(
    `UPDATE ref_order_new_product SET offer_time = @offer_time, new_product_num = @new_product_num,
       new_product_time = @new_product_time, later_num = @later_num, later_time = @later_time
     WHERE ref_new_product_id = @id`,
  )
  const remove = db.prepare('DELETE FROM ref_order_new_product WHERE ref_new_product_id = ?')
  const above = db.prepare(
    `SELECT ref_new_product_id, new_product_sort FROM ref_order_new_product
     WHERE user_id = ? AND order_id IS NULL AND new_product_sort < ? ORDER BY new_product_sort DESC LIMIT 1`,
  )
  const below = db.prepare(
    `SELECT ref_new_product_id, new_product_sort FROM ref_order_new_product
     WHERE user_id = ? AND order_id IS NULL AND new_product_sort > ? ORDER BY new_product_sort LIMIT 1`,
  )
  const setSort = db.prepare(
    'UPDATE ref_order_new_product SET new_product_sort = ? WHERE ref_new_product_id = ?',
  )
  const take = db.prepare(
    `UPDATE ref_order_new_product SET order_id = @order_id, new_product_sort = @sort
     WHERE ref_new_product_id = @id AND user_id = @user_id AND order_id IS NULL`,
  )

  type Access = {
    user_id: string
    order_id: string | null
    new_product_sort: number
    order_state: number | null
  }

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
    line(userId: string, lineId: string): LineRow {
      owned(userId, lineId)
      return rowOf(byId.get(lineId) as Parameters<typeof rowOf>[0])
    },
    cartOf: (userId: string) => (cartOf.all(userId) as Parameters<typeof rowOf>[0][]).map(rowOf),
    linesOf: (orderId: string) => (ofOrder.all(orderId) as Parameters<typeof rowOf>[0][]).map(rowOf),

    /** Puts a line at the end of the user's cart, or of the given order. */
    add(userId: string, newProductId: string, v: LineValues, orderId: string | null = null): string {
      const id = newId()
      const next = (orderId === null ? nextInCart.get(userId) : nextInOrder.get(orderId)) as { n: number }
      insert.run({
        id,
        user_id: userId,
        order_id: orderId,
        new_product_id: newProductId,
        ...v,
        sort: next.n,
        created_time: formatTime(),
      })
      return id
    },

    update(userId: string, lineId: string, v: LineValues): void {
      changeable(userId, lineId)
      update.run({ ...v, id: lineId })
    },

    remove(userId: string, lineId: string): void {
      changeable(userId, lineId)
      remove.run(lineId)
    },

    /** Swaps a cart line with its neighbour; nothing happens at either end of the cart. */
    move: db.transaction((userId: string, lineId: string, direction: number | null): void => {
      const a = owned(userId, lineId)
      if (a.order_id !== null) fail('只有购物车中的产品可以调整顺序')
      if (direction !== SORT_STATE.up && direction !== SORT_STATE.down) fail('排序方向无效')
      const other = (direction === SORT_STATE.up ? above : below).get(userId, a.new_product_sort) as
        | { ref_new_product_id: string; new_product_sort: number }
        | undefined
      if (!other) return
      setSort.run(other.new_product_sort, lineId)
      setSort.run(a.new_product_sort, other.ref_new_product_id)
    }),

    /**
     * Moves the caller's named cart lines into the order, keeping their cart order; ids of lines that are
     * someone else's, already ordered or gone are passed over. Returns how many were taken. Run it inside
     * the transaction that creates the order.
     */
    takeIntoOrder(userId: string, orderId: string, lineIds: string[]): number {
      const wanted = new Set(lineIds.filter((id) => id !== ''))
      const inCart = (cartOf.all(userId) as LineRow[]).filter((l) => wanted.has(l.ref_new_product_id))
      let taken = 0
      for (const line of inCart) {
        taken += take.run({
          id: line.ref_new_product_id,
          user_id: userId,
          order_id: orderId,
          sort: taken + 1,
        }).changes
      }
      return taken
    },
  }
})
export type NewCartData = ReturnType<typeof newCartData>
