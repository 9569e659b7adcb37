// How the standard road reads and deletes the lines of one order.
import { isOk } from '../../api/client'
import type { App } from '../../app/context'
import { type LinesRoad, OrderLines } from '../../ui/orderLines'
import type { OrderLine } from './lineRow'

const LINES: LinesRoad<OrderLine> = {
  // A refused call gives undefined and not an empty list, so a failure can be told from an order
  // without lines.
  async read(app, order_id) {
    const reply = await app.api.call('RefOrderProduct/SelectRefOrderProductByOrderId', { order_id })
    return isOk(reply) ? reply.extend.ref_order_product_list : undefined
  },
  // Deletes by the line's own id, not by the order's.
  remove: (app, line) => app.api.write('RefOrderProduct/DeleteRefOrder', { order_ref_id: line.order_ref_id }),
  pictureOf: (line) => line.product_img_path ?? '',
}

/**
 * Each call makes a new OrderLines, so two pages do not share a list.
 */
export const orderLines = (app: App) => new OrderLines(app, LINES)
