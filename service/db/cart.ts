// Standard order lines: a user's cart (lines in no order) and the lines of an order.
import type { RefOrderProduct } from '../../contract/orders.js'
import { lineTable, STANDARD_LINES } from './lineTable.js'
import { perDatabase } from './perDatabase.js'
import { signaturesData } from './signatures.js'
import type { Sql } from './sql.js'

export { LINE_LOCKED, LINE_MISSING, quantity } from './lineTable.js'

/**
 * The values a caller supplies for a line. Adding a line writes all five, while update takes them
 * without properties_describe, so changing a line leaves its configuration text as it was.
 */
export interface LineFields {
  properties_describe: string
  product_num: number
  size: string
  specs: string
  product_remarks: string
}

/**
 * Shared head of the three reads below, each of which appends its own WHERE, so STANDARD_LINES has
 * to supply the aliases l, p, t and c and leave the clause open. A cart line has a NULL order_id
 * and reads back as ''. Product names, numbers and pictures are joined in at each read, not taken
 * from the line.
 */
const LINE = `SELECT l.order_ref_id, COALESCE(l.order_id, '') AS order_id, l.ref_sort, l.product_id, p.product_name,
    p.product_no, p.product_img_path, t.product_type_name, c.product_class_name, p.product_unit,
    p.product_sale_num, p.product_is_new, l.properties_describe, l.product_num, l.size, l.specs,
    l.product_remarks
  ${STANDARD_LINES}`

export const cartData = perDatabase((db: Sql) => {
  const byId = db.prepare<RefOrderProduct>(`${LINE} WHERE l.order_ref_id = ?`)
  // A NULL order_id is what marks a line as still in the cart. Lines with equal ref_sort fall back
  // on rowid, which keeps their order stable between reads.
  const cartOf = db.prepare<RefOrderProduct>(
    `${LINE} WHERE l.user_id = ? AND l.order_id IS NULL ORDER BY l.ref_sort, l.rowid`,
  )
  const ofOrder = db.prepare<RefOrderProduct>(`${LINE} WHERE l.order_id = ? ORDER BY l.ref_sort, l.rowid`)
  // signaturesData is looked up when the callback runs, not while this object is being built.
  const lines = lineTable(
    db,
    { table: 'ref_order_product', id: 'order_ref_id', sort: 'ref_sort' },
    (orderId) => signaturesData(db).refresh(orderId),
  )
  const insert = db.prepare(
    `INSERT INTO ref_order_product (order_ref_id, user_id, order_id, product_id, properties_describe,
       product_num, size, specs, product_remarks, ref_sort, created_time)
     VALUES (@id, @user_id, @order_id, @product_id, @properties_describe, @product_num, @size, @specs,
       @product_remarks, @sort, @created_time)`,
  )
  const update = db.prepare(
    `UPDATE ref_order_product SET product_num = @product_num, size = @size, specs = @specs,
       product_remarks = @product_remarks WHERE order_ref_id = @id`,
  )

  return {
    /** A line the caller owns, wherever it stands. */
    async line(userId: string, lineId: string): Promise<RefOrderProduct> {
      // byId filters by line id alone, so the ownership check has to finish before the read.
      await lines.owned(userId, lineId)
      return (await byId.get(lineId)) as RefOrderProduct
    },
    cartOf: (userId: string) => cartOf.all(userId),
    linesOf: (orderId: string) => ofOrder.all(orderId),

    /** Puts a configured product at the end of the user's cart, or of the given order. */
    add: (userId: string, productId: string, f: LineFields, orderId: string | null = null) =>
      lines.add(userId, orderId, (line) =>
        insert.run({ ...line, user_id: userId, order_id: orderId, product_id: productId, ...f }),
      ),

    // The id is bound after the spread, so nothing in f can redirect the UPDATE to another line.
    update: (userId: string, lineId: string, f: Omit<LineFields, 'properties_describe'>) =>
      lines.update(userId, lineId, () => update.run({ ...f, id: lineId })),

    remove: lines.remove,
    move: lines.move,
    takeIntoOrder: lines.takeIntoOrder,
    changeable: lines.changeable,
  }
})
export type CartData = ReturnType<typeof cartData>
