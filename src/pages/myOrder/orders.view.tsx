/*
 * Registers the shared order list page and its view, given the standard road.
 */
import { definePage } from '../../app/page'
import { OrderListPage } from '../../orders/orderList'
import { OrderListView } from '../../orders/orderList.view'
import { standard } from '../../orders/standard'

export default definePage((app) => new OrderListPage(app, standard), OrderListView)
