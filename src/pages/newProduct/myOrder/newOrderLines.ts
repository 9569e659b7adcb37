// How the non-standard road reads and deletes the lines of one order.

import type { RefOrderNewProduct } from '../../../../contract/newProducts'
import { isOk } from '../../../api/client'
import type { App } from '../../../app/context'
import { type LinesRoad, OrderLines } from '../../../ui/orderLines'

/**
 * The other fields may be absent, but the id is required: opening, deleting and keying a line
 * depend on it.
 */
export type NewOrderLine = Partial<RefOrderNewProduct> & { ref_new_product_id: string }

const NEW_LINES: LinesRoad<NewOrderLine> = {
  // A failed read gives undefined, which stays distinct from an order whose list is empty.
  async read(app, order_id) {
    const reply = await app.api.call('RefOrderNewProduct/SelectRefOrderNewProductByOrderId', { order_id })
    return isOk(reply) ? reply.extend.ref_order_new_product_list : undefined
  },
  remove: (app, line) =>
    app.api.write('RefOrderNewProduct/DeleteRefOrderNewProduct', {
      ref_new_product_id: line.ref_new_product_id,
    }),
  pictureOf: (line) => line.new_product_img ?? '',
}

/**
 * Pages get an OrderLines of their own, while the road they share holds no state.
 */
export const newOrderLines = (app: App) => new OrderLines(app, NEW_LINES)
