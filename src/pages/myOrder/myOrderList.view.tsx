/*
 * Registers the standard order list with the shared list view.
 */
import { definePage } from '../../app/page'
import { OrderListView } from '../../ui/orderListView'
import { createMyOrderList } from './myOrderList'

export default definePage(createMyOrderList, OrderListView)
