// Non-standard lines: a user's cart (lines in no order) and the lines of a new-product order, each with
// the dates and quantities it is ordered with.
import type { NewProductLine, RefOrderNewProduct } from '../../contract/newProducts.js'
import { fail } from '../lib/fail.js'
import { isCalendarDate } from '../lib/time.js'
import { LINE_MISSING, lineTable, NEW_PRODUCT_LINES, quantity } from './lineTable.js'
import { withSaleNum } from './newProducts.js'
import { perDatabase } from './perDatabase.js'
import { signaturesData } from './signatures.js'
import type { Sql } from './sql.js'

/** The line order values as stored. */
export interface LineValues {
  offer_time: string
  new_product_num: number
  new_product_time: string
  later_num: number
  later_time: string
}

/** A calendar date "YYYY-MM-DD", or a refusal naming the field. */
export function lineDate(value: string, label: string): string {
  if (!isCalendarDate(value)) fail(`${label}须为有效日期`)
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
    n.new_product_sale_num, n.new_product_img, n.new_video_path, i.img_path AS picture
  ${NEW_PRODUCT_LINES}
    LEFT JOIN new_product_img i ON i.new_product_id = n.new_product_id`

/** A line as both the cart pages and the order line pages read it; pictures as bare file names. */
type LineRow = RefOrderNewProduct & NewProductLine
/** A line as read: once per picture of its product (once with none), the pictures in order. */
type LineRead = Omit<LineRow, 'img_list' | 'new_product_sale_num'> & {
  new_product_sale_num: number | null
  picture: string | null
}

/** The lines of rows that repeat each line once per picture, in the rows' order. */
function linesOf(rows: LineRead[]): LineRow[] {
  const lines = new Map<string, LineRow>()
  for (const { picture, ...row } of rows) {
    let line = lines.get(row.ref_new_product_id)
    if (!line) {
      line = { ...withSaleNum<Omit<LineRow, 'img_list'>>(row), img_list: [] }
      lines.set(row.ref_new_product_id, line)
    }
    if (picture !== null) line.img_list.push(picture)
  }
  return [...lines.values()]
}

export const newCartData = perDatabase((db: Sql) => {
  const byId = db.prepare<LineRead>(`${LINE} WHERE l.ref_new_product_id = ? ORDER BY i.position`)
  const cartOf = db.prepare<LineRead>(
    `${LINE} WHERE l.user_id = ? AND l.order_id IS NULL ORDER BY l.new_product_sort, l.rowid, i.position`,
  )
  const ofOrder = db.prepare<LineRead>(
    `${LINE} WHERE l.order_id = ? ORDER BY l.new_product_sort, l.rowid, i.position`,
  )
  const lines = lineTable(
    db,
    { table: 'ref_order_new_product', id: 'ref_new_product_id', sort: 'new_product_sort' },
    (orderId) => signaturesData(db).refresh(orderId),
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

  return {
    async line(userId: string, lineId: string): Promise<LineRow> {
      await lines.owned(userId, lineId)
      // gone between the two reads: as if it had been gone before
      return linesOf(await byId.all(lineId))[0] ?? fail(LINE_MISSING)
    },
    cartOf: async (userId: string) => linesOf(await cartOf.all(userId)),
    linesOf: async (orderId: string) => linesOf(await ofOrder.all(orderId)),

    /** Puts a line at the end of the user's cart, or of the given order. */
    add: (userId: string, newProductId: string, v: LineValues, orderId: string | null = null) =>
      lines.add(userId, orderId, (line) =>
        insert.run({ ...line, user_id: userId, order_id: orderId, new_product_id: newProductId, ...v }),
      ),

    update: (userId: string, lineId: string, v: LineValues) =>
      lines.update(userId, lineId, () => update.run({ ...v, id: lineId })),

    remove: lines.remove,
    move: lines.move,
    takeIntoOrder: lines.takeIntoOrder,
  }
})
export type NewCartData = ReturnType<typeof newCartData>
