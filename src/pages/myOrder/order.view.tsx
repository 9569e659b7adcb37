/*
 * Registers the detail page of a standard order: the shared page model gets the standard road, and
 * the shared view gets the rows to draw.
 */
import { definePage } from '../../app/page'
import { OrderDetailPage } from '../../orders/orderDetail'
import { type DetailRow, OrderDetailView } from '../../orders/orderDetail.view'
import { type StandardOrder, standard } from '../../orders/standard'

/**
 * Each pair is a label and a key of the order. The state row uses 'state', not order_state.
 */
const ROWS: readonly DetailRow<StandardOrder>[] = [
  ['地产名称：', 'property_name'],
  ['项目名称：', 'project_name'],
  ['订单类型：', 'order_type_name'],
  ['订单性质：', 'order_nature'],
  ['楼栋：', 'building_name'],
  ['客户姓名：', 'customer_name'],
  ['联系方式：', 'customer_tel'],
  ['到货时间：', 'arrival_time'],
  ['到货地址：', 'arrival_add'],
  ['收货人：', 'arrival_name'],
  ['订单状态：', 'state'],
  ['备注：', 'remarks'],
]

export default definePage(
  (app) => new OrderDetailPage(app, standard),
  ({ model }) => <OrderDetailView model={model} titleId="odetail-title" rows={ROWS} />,
)
