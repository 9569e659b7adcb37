/*
 * Binds the shared order list page and its view to custom orders.
 */
import { definePage } from '../../../app/page'
import { custom } from '../../../orders/custom'
import { OrderListPage } from '../../../orders/orderList'
import { OrderListView } from '../../../orders/orderList.view'

export default definePage((app) => new OrderListPage(app, custom), OrderListView)
