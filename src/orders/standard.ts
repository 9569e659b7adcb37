// The standard road: products of the catalogue configured into lines of the server-kept cart, ordered
// with the customer's full order data and signature.
import type { ProductEntry } from '../../contract/catalogue'
import type { OrderRecord, RefOrderProduct, SavedOrder } from '../../contract/orders'
import type { App } from '../app/context'
import { type LineRecord, StandardLineEdits } from './lineDetail'
import { ids, parseOrderData, texts } from './orderData'
import type { Road } from './road'
import { orderPage, picked } from './roadReads'

export type StandardLine = RefOrderProduct
export type StandardOrderEntry = OrderRecord
export type StandardOrder = OrderRecord

/**
 * Binds the record types that the shared road code works with to those of this road. cartLine and
 * line are the same type, which lets the cart and an order's lines share removeLine and one way of
 * reading a line.
 */
export interface StandardRecords {
  entry: ProductEntry
  cartLine: StandardLine
  listed: StandardOrderEntry
  order: StandardOrder
  line: StandardLine
  saved: SavedOrder
  detail: LineRecord
  edits: StandardLineEdits
}

export type StandardRoad = Road<StandardRecords>

/** Where the tab an order was last opened from is kept. */
export const KEY_LIST_INDEX = 'list_index'
/** Where the local file of the last signature is kept. */
export const KEY_SIGNATURE = 'ceshiUrl'
/** Rework mode: while set, products configured in the catalogue go to the rejected order it names. */
export const KEY_REWORK = 'order_ref_id'

/** The rejected order being reworked, or '' while rework mode is off. */
export function reworkOrderId(app: App): string {
  return app.storage.get(KEY_REWORK) ?? ''
}

/**
 * The plain text fields of a saved order. The const assertion keeps the names as literal types,
 * and refOrderIdList is left out because it is a list and is read by ids.
 */
const SAVED_TEXTS = [
  'order_no',
  'user_id',
  'sign_img_path',
  'property_id',
  'project_name',
  'building_name',
  'order_type_id',
  'customer_name',
  'customer_tel',
  'order_nature',
  'remarks',
  'arrival_time',
  'arrival_add',
  'arrival_name',
] as const

/**
 * Rebuilds the order from the JSON text a page receives in its query. It has to cope with
 * undefined, since SignPage calls it that way in its constructor, before onLoad brings the real
 * data.
 */
export function readSavedOrder(data: string | undefined): SavedOrder {
  const raw = parseOrderData(data)
  return { ...texts(raw, SAVED_TEXTS), refOrderIdList: ids(raw.refOrderIdList) }
}

/**
 * Builds the road as plain values and closures over the app, so that shared pages such as SignPage
 * and TypesPage can run on these routes, endpoints and id fields without knowing them. Building it
 * sends nothing; a request goes out when a page calls the member concerned.
 */
export function standard(app: App): StandardRoad {
  const { api, store } = app
  // Serves the cart and an order's lines alike, as both are known to the service by order_ref_id.
  const removeLine = (line: StandardLine) =>
    api.write('RefOrderProduct/DeleteRefOrder', { order_ref_id: line.order_ref_id })
  return {
    routes: {
      kinds: 'pages/product/productKind',
      types: 'pages/product/typeList',
      classProducts: 'pages/product/productList',
      product: 'pages/product/productDetail',
      cart: 'pages/product/proList',
      cartLine: 'pages/product/proListDetail',
      orderInfo: 'pages/customer/customerInfo',
      sign: 'pages/customer/customerSign',
      signDone: 'pages/customer/customerSignDone',
      orders: 'pages/myOrder/myOrderList',
      order: 'pages/myOrder/myOrderDetail',
      rework: 'pages/myOrder/myOrderDetailEdit',
      lines: 'pages/myOrder/proList',
      reworkLines: 'pages/myOrder/proListEdit',
      line: 'pages/myOrder/proListDetail',
      reworkLine: 'pages/myOrder/proListDetailEdit',
      addToRework: 'pages/product/productKind',
    },
    catalogue: {
      position: store.product,
      // The kind goes to the store as it is given, while type and class are kept by id alone.
      chooseKind: (kind) => store.setProduct(kind),
      chooseType: (id) => store.setProductTypeId(id),
      chooseClass: (id) => store.setProductClassId(id),
      products: (product_class_id) =>
        picked(api.call('Product/SelectProductByProductClass', { product_class_id }), (e) => e.product_list),
      entryId: (p) => p.product_id,
      entryPicture: (p) => p.product_img_path,
      // no earlier class's products stand under the new name while its own are on their way
      emptyAtOnce: true,
    },
    cart: {
      id: (line) => line.order_ref_id,
      picture: (line) => line.product_img_path,
      list: (user_id) =>
        picked(
          api.call('RefOrderProduct/SelectRefOrderProductByUserId', { user_id }),
          (e) => e.ref_order_product_list,
        ),
      remove: removeLine,
      // The line's own ref_sort goes along with the direction, so the caller must pass the record
      // as last read, not just its id.
      move: (line, sort_state, user_id) =>
        api.write('RefOrderProduct/UpdateRefOrderSort', {
          order_ref_id: line.order_ref_id,
          ref_sort: line.ref_sort,
          sort_state,
          user_id,
        }),
    },
    orders: {
      tabKey: KEY_LIST_INDEX,
      // A read for a further page passes its flag on as the call's delay option; the single read
      // below has no such option.
      read: (query, nextPage) =>
        picked(api.call('Order/SelectOrderByAppUser', query, { delay: nextPage }), orderPage),
      readOne: (order_id) => picked(api.call('Order/SelectOrderByOrderId', { order_id }), (e) => e.order),
      reworkKey: KEY_REWORK,
      resubmittedText: '修改成功',
    },
    lines: {
      // Same id and removal as in the cart; the list itself is asked for by order_id where the
      // cart asks by user_id.
      id: (line) => line.order_ref_id,
      read: (order_id) =>
        picked(
          api.call('RefOrderProduct/SelectRefOrderProductByOrderId', { order_id }),
          (e) => e.ref_order_product_list,
        ),
      remove: removeLine,
      picture: (line) => line.product_img_path,
    },
    line: {
      // a line reads alike in the cart and in an order
      read: (order_ref_id) =>
        picked(
          api.call('RefOrderProduct/SelectRefOrderProductByRefId', { order_ref_id }),
          (e) => e.ref_order_product,
        ),
      id: (line) => line.order_ref_id,
      // A new object on each call, so edits to one line do not carry over to the next.
      edits: () => new StandardLineEdits(),
      // The edits are spread into the same flat body as the id, so the keys of values() must be
      // the endpoint's field names.
      save: (order_ref_id, edits) =>
        api.write('RefOrderProduct/UpdateRefOrderProduct', { order_ref_id, ...edits.values() }),
    },
    signing: {
      signatureKey: KEY_SIGNATURE,
      readOrder: readSavedOrder,
      // The key comes from the caller, because a repeated send must carry the key of the first try
      // and only the caller knows that it is a repeat.
      save: (order, idempotencyKey) => api.write('Order/AddOrder', order, { idempotencyKey }),
      // Takes the order with approval_user_id and submit_user_id added, which the plain save above
      // goes without.
      submit: (order, idempotencyKey) => api.write('Order/AddSubmitOrder', order, { idempotencyKey }),
    },
  }
}
