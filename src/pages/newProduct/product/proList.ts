/*
 * Binds the generic cart model to the non-standard order lines. One record tells the model how to
 * read a line, which endpoints list, delete and move lines, and which routes come next; the page
 * class adds the navigation for its bar button and for back.
 */
import type { RefOrderNewProduct } from '../../../../contract/newProducts'
import { isOk } from '../../../api/client'
import type { App } from '../../../app/context'
import { CartModel, type CartRoad } from '../../../ui/cart'

/**
 * Only the id is required, because delete and move name the line by it; code reading other fields
 * must allow for their absence.
 */
export type NewCartLine = Partial<RefOrderNewProduct> & { ref_new_product_id: string }

const NON_STANDARD: CartRoad<NewCartLine> = {
  id: (line) => line.ref_new_product_id,
  picture: (line) => line.new_product_img,
  async list(app, user_id) {
    const reply = await app.api.call('RefOrderNewProduct/SelectRefOrderNewProductByUserId', { user_id })
    // A refusal or a value that is no array gives undefined, which stays distinct from [], an
    // empty cart.
    const list = isOk(reply) ? reply.extend.ref_order_new_product_list : undefined
    return Array.isArray(list) ? list : undefined
  },
  remove: (app, line) =>
    app.api.write('RefOrderNewProduct/DeleteRefOrderNewProduct', {
      ref_new_product_id: line.ref_new_product_id,
    }),
  // A line without a sort value sends '', so the field is still in the body.
  move: (app, line, sort_state, user_id) =>
    app.api.write('RefOrderNewProduct/UpdateRefNewOrderSort', {
      ref_new_product_id: line.ref_new_product_id,
      new_product_sort: line.new_product_sort ?? '',
      sort_state,
      user_id,
    }),
  detailRoute: 'pages/newProduct/product/proListDetail',
  orderRoute: 'pages/newProduct/customer/customerInfo',
}

/** The user's open non-standard lines: tick, move, delete, and pass the ticked ones on to the order. */
export class NewProListPage extends CartModel<NewCartLine> {
  constructor(app: App) {
    super(app, NON_STANDARD)
  }

  onNavButton(): void {
    void this.app.nav.push('pages/newProduct/addInfo/addInfo')
  }

  /** Whoever opened the cart, back leads to the type page of the cart's return kind. */
  onBackPress(): boolean {
    void this.app.nav.replace('pages/newProduct/product/typeList', { id: this.app.settings.cartReturnKindId })
    // True marks back as handled; the replace is started but not awaited.
    return true
  }
}
