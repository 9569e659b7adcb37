import type { NewOrderRecord } from '../../../../contract/newProducts'
import { isOk } from '../../../api/client'
import { type OrderListPage, type OrderListRoad, orderListPage } from '../../../ui/orderList'

/** The tab from which an order was last opened; survives sign-out and restarts. */
export const KEY_NEW_LIST_INDEX = 'new_list_index'

export type NewOrderEntry = Partial<NewOrderRecord> & { order_id: string }

/** The user's new-product orders, one state a tab. */
export type NewMyOrderListPage = OrderListPage<NewOrderEntry>

const NON_STANDARD: OrderListRoad<NewOrderEntry> = {
  tabKey: KEY_NEW_LIST_INDEX,
  detailRoute: 'pages/newProduct/myOrder/myOrderDetail',
  reworkRoute: 'pages/newProduct/myOrder/myOrderDetailEdit',
  async read(app, query, nextPage) {
    const reply = await app.api.call('Order/SelectNewOrderByAppUser', query, { delay: nextPage })
    return isOk(reply) && reply.extend.order_list
      ? { orders: reply.extend.order_list, more: reply.extend.has_more === true }
      : undefined
  },
}

export const createNewMyOrderList = orderListPage(NON_STANDARD)
