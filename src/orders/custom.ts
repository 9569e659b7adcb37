// The custom road: new products, of the non-standard catalogue or described by the salesperson, taken
// into a cart of their own with the dates and quantities of the line, and ordered with a name, type and
// nature and the customer's signature.
import type {
  NewOrderRecord,
  NewProductEntry,
  NewProductLine,
  RefOrderNewProduct,
  SavedNewOrder,
} from '../../contract/newProducts'
import type { App } from '../app/context'
import { LineValuesModel } from './newLine'
import { ids, parseOrderData, texts } from './orderData'
import type { Road } from './road'
import { orderPage, picked } from './roadReads'

/**
 * One type serves cart lines and order lines, so both can be removed by the same function.
 */
export type CustomLine = RefOrderNewProduct
export type CustomOrderEntry = NewOrderRecord
export type CustomOrder = NewOrderRecord

/**
 * Fills the type slots of the generic road, so the shared pages get this road's records: `entry`
 * is what the class page lists, `saved` is what signing sends.
 */
export interface CustomRecords {
  entry: NewProductEntry
  cartLine: CustomLine
  listed: CustomOrderEntry
  order: CustomOrder
  line: CustomLine
  saved: SavedNewOrder
  /** A cart line carries the line's values; an order's line comes with its whole new product. */
  detail: RefOrderNewProduct | NewProductLine
  edits: LineValuesModel
}

export type CustomRoad = Road<CustomRecords>

/** The tab from which an order was last opened; survives sign-out and restarts. */
export const KEY_NEW_LIST_INDEX = 'new_list_index'
/** Local path of the last signature of a custom order. */
export const KEY_NEW_SIGNATURE = 'ceshiUrl1'
/** The rejected order the custom product form adds its product to. */
export const KEY_REWORK_ORDER = 'order_id'

/**
 * `property_id` is not among these because it may be missing and is handled on its own below.
 */
const SAVED_TEXTS = ['project_name', 'order_nature', 'order_type_id', 'user_id', 'sign_img_path'] as const

/**
 * Rebuilds the order to be signed from its text form. It serves as `signing.readOrder`, and the
 * order it returns has the type that `save` and `submit` send.
 */
export function readSavedNewOrder(data: string | undefined): SavedNewOrder {
  const raw = parseOrderData(data)
  // `property_id` is still unset here. The check that follows skips only null and undefined: an
  // empty string is kept, and a number such as 7 becomes '7'.
  const order: SavedNewOrder = { ...texts(raw, SAVED_TEXTS), refOrderNewIdList: ids(raw.refOrderNewIdList) }
  // no property list arrived: the order goes without one
  if (raw.property_id != null) order.property_id = String(raw.property_id)
  return order
}

/**
 * Builds the road as an object of closures over the app's api and store. Reads go through
 * `picked`, which is given the call and a function choosing the wanted part of the reply; changes
 * go through `api.write`.
 */
export function custom(app: App): CustomRoad {
  const { api, store } = app
  // Shared by `cart` and `lines`, since both name a line by its ref_new_product_id.
  const removeLine = (line: CustomLine) =>
    api.write('RefOrderNewProduct/DeleteRefOrderNewProduct', { ref_new_product_id: line.ref_new_product_id })
  return {
    routes: {
      kinds: 'pages/newProduct/product/productKind',
      types: 'pages/newProduct/product/typeList',
      classProducts: 'pages/newProduct/product/productList',
      product: 'pages/newProduct/product/productDetail',
      cart: 'pages/newProduct/product/proList',
      cartLine: 'pages/newProduct/product/proListDetail',
      orderInfo: 'pages/newProduct/customer/customerInfo',
      sign: 'pages/newProduct/customer/customerSign',
      signDone: 'pages/newProduct/customer/customerSignDone',
      orders: 'pages/newProduct/myOrder/myOrderList',
      order: 'pages/newProduct/myOrder/myOrderDetail',
      rework: 'pages/newProduct/myOrder/myOrderDetailEdit',
      lines: 'pages/newProduct/myOrder/proList',
      reworkLines: 'pages/newProduct/myOrder/proListEdit',
      line: 'pages/newProduct/myOrder/proListDetail',
      reworkLine: 'pages/newProduct/myOrder/proListDetailEdit',
      addToRework: 'pages/newProduct/addInfo/addInfo1',
    },
    catalogue: {
      position: store.newProduct,
      chooseKind: (kind) => store.setNewProduct(kind),
      chooseType: (id) => store.setNewProductTypeId(id),
      chooseClass: (id) => store.setNewProductClassId(id),
      // The parameter bears the request's field name so that it can be passed on as it is.
      products: (product_class_id) =>
        picked(
          api.call('NewProduct/SelectNewProductByClassId', { product_class_id }),
          (e) => e.new_product_list,
        ),
      entryId: (p) => p.new_product_id,
      entryPicture: (p) => p.new_product_img,
      emptyAtOnce: false,
    },
    cart: {
      // The id of the line, not of the product in it; removing, moving and saving all address the
      // line by this id.
      id: (line) => line.ref_new_product_id,
      picture: (line) => line.new_product_img,
      // The cart is read by user, while `lines.read` below reads the lines of one order.
      list: (user_id) =>
        picked(
          api.call('RefOrderNewProduct/SelectRefOrderNewProductByUserId', { user_id }),
          (e) => e.ref_order_new_product_list,
        ),
      remove: removeLine,
      // Sends the line's present sort value with the requested `sort_state`; no new position is
      // worked out here.
      move: (line, sort_state, user_id) =>
        api.write('RefOrderNewProduct/UpdateRefNewOrderSort', {
          ref_new_product_id: line.ref_new_product_id,
          new_product_sort: line.new_product_sort,
          sort_state,
          user_id,
        }),
    },
    orders: {
      tabKey: KEY_NEW_LIST_INDEX,
      // `nextPage` is handed to the call as its `delay` option, so a further page is asked for
      // differently from the first.
      read: (query, nextPage) =>
        picked(api.call('Order/SelectNewOrderByAppUser', query, { delay: nextPage }), orderPage),
      readOne: (order_id) => picked(api.call('Order/SelectNewOrderByOrderId', { order_id }), (e) => e.order),
      reworkKey: KEY_REWORK_ORDER,
      resubmittedText: '重新提交驳回订单成功',
    },
    lines: {
      id: (line) => line.ref_new_product_id,
      read: (order_id) =>
        picked(
          api.call('RefOrderNewProduct/SelectRefOrderNewProductByOrderId', { order_id }),
          (e) => e.ref_order_new_product_list,
        ),
      remove: removeLine,
      picture: (line) => line.new_product_img,
    },
    line: {
      // A cart line and an order's line come from different services under different reply keys,
      // which is why `detail` is a union. Every place other than 'cart' takes the second branch.
      read: (ref_new_product_id, place) =>
        place === 'cart'
          ? picked(
              api.call('RefOrderNewProduct/SelectRefOrderNewProductByRefNewId', { ref_new_product_id }),
              (e) => e.ref_order_new_product,
            )
          : picked(
              api.call('NewProduct/SelectNewProductByRefNewProductId', { ref_new_product_id }),
              (e) => e.new_product,
            ),
      id: (line) => line.ref_new_product_id,
      // A new model on each call, so the edits of one line do not carry over to the next.
      edits: () => new LineValuesModel(),
      // The model's values are sent beside the line id as they stand; an emptied quantity goes out
      // as ''.
      save: (ref_new_product_id, edits) =>
        api.write('RefOrderNewProduct/UpdateRefOrderNewProduct', { ref_new_product_id, ...edits.values() }),
    },
    signing: {
      signatureKey: KEY_NEW_SIGNATURE,
      readOrder: readSavedNewOrder,
      // `save` and `submit` differ only in the service they call. The key comes from the caller,
      // who must repeat it for a retry to count as the same request.
      save: (order, idempotencyKey) => api.write('Order/AddNewOrder', order, { idempotencyKey }),
      submit: (order, idempotencyKey) => api.write('Order/AddSubmitNewOrder', order, { idempotencyKey }),
    },
  }
}
