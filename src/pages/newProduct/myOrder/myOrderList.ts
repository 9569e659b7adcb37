import type { App } from '../../../app/context'
import { OrderListModel } from '../../../ui/orderList'

/** The tab from which an order was last opened; survives sign-out and restarts. */
export const KEY_NEW_LIST_INDEX = 'new_list_index'

/** The user's new-product orders, one state a tab. */
export class NewMyOrderListPage extends OrderListModel {
  constructor(app: App) {
    super(app, {
      list: 'Order/SelectNewOrderByAppUser',
      tabKey: KEY_NEW_LIST_INDEX,
      detail: 'pages/newProduct/myOrder/myOrderDetail',
      rework: 'pages/newProduct/myOrder/myOrderDetailEdit',
    })
  }
}
