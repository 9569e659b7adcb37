/*
 * Supplies the standard cart with its service calls and routes, while the behaviour itself sits in
 * the shared CartModel. The STANDARD road tells that model how to identify, list, move and remove
 * a line and which pages to open next, and ProListPage merely binds the two.
 */
import type { RefOrderProduct } from '../../../contract/orders'
import { isOk } from '../../api/client'
import type { App } from '../../app/context'
import { CartModel, type CartRoad } from '../../ui/cart'

export type CartLine = Partial<RefOrderProduct> & { order_ref_id: string }

const STANDARD: CartRoad<CartLine> = {
  id: (line) => line.order_ref_id,
  picture: (line) => line.product_img_path,
  // Gives undefined for a refused reply or one without an array, but an empty array for an empty
  // cart, so the caller can tell the two apart.
  async list(app, user_id) {
    const reply = await app.api.call('RefOrderProduct/SelectRefOrderProductByUserId', { user_id })
    const list = isOk(reply) ? reply.extend.ref_order_product_list : undefined
    return Array.isArray(list) ? list : undefined
  },
  remove: (app, line) => app.api.write('RefOrderProduct/DeleteRefOrder', { order_ref_id: line.order_ref_id }),
  move: (app, line, sort_state, user_id) =>
    app.api.write('RefOrderProduct/UpdateRefOrderSort', {
      order_ref_id: line.order_ref_id,
      ref_sort: line.ref_sort ?? '',
      sort_state,
      user_id,
    }),
  detailRoute: 'pages/product/proListDetail',
  orderRoute: 'pages/customer/customerInfo',
}

/** The user's open standard lines: tick, move, delete, and pass the ticked ones on to the order. */
export class ProListPage extends CartModel<CartLine> {
  constructor(app: App) {
    super(app, STANDARD)
  }
}
