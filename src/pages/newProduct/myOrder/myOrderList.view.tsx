/*
 * Joins the list's model factory to the shared order list view.
 */
import { definePage } from '../../../app/page'
import { OrderListView } from '../../../ui/orderListView'
import { createNewMyOrderList } from './myOrderList'

export default definePage(createNewMyOrderList, OrderListView)
