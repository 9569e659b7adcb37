/*
 * Describes the standard orders to the shared list page: the storage key of the tab, the two
 * routes an order can open, and how a page of orders is read. orderListPage turns this into the
 * factory that the view registers.
 */
import type { OrderRecord } from '../../../contract/orders'
import { isOk } from '../../api/client'
import { type OrderListPage, type OrderListRoad, orderListPage } from '../../ui/orderList'

export const KEY_LIST_INDEX = 'list_index'

export type OrderEntry = Partial<OrderRecord> & { order_id: string }

/** The user's standard orders, one state a tab. */
export type MyOrderListPage = OrderListPage<OrderEntry>

const STANDARD: OrderListRoad<OrderEntry> = {
  tabKey: KEY_LIST_INDEX,
  detailRoute: 'pages/myOrder/myOrderDetail',
  reworkRoute: 'pages/myOrder/myOrderDetailEdit',
  // A refused call or a reply without order_list gives undefined, which differs from an empty
  // list. A missing has_more counts as no more.
  async read(app, query, nextPage) {
    const reply = await app.api.call('Order/SelectOrderByAppUser', query, { delay: nextPage })
    return isOk(reply) && reply.extend.order_list
      ? { orders: reply.extend.order_list, more: reply.extend.has_more === true }
      : undefined
  },
}

export const createMyOrderList = orderListPage(STANDARD)
