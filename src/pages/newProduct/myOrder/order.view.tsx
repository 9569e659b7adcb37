/*
 * Shows one custom order through the shared detail view. The facts come from a table pairing
 * labels with field names, and the remark is passed as a child.
 */
import { definePage } from '../../../app/page'
import { type CustomOrder, type CustomRecords, custom } from '../../../orders/custom'
import { OrderDetailPage } from '../../../orders/orderDetail'
import { type DetailRow, OrderDetailView } from '../../../orders/orderDetail.view'
import './customOrder.css'

const ROWS: readonly DetailRow<CustomOrder>[] = [
  ['项目名称：', 'project_name'],
  ['订单类型：', 'order_type_name'],
  ['订单性质：', 'order_nature'],
  ['提交时间：', 'order_submit_time'],
  ['订单状态：', 'state'],
]

/**
 * The remark's paragraph is rendered even before the order has loaded or when it has no remark; it
 * is then empty.
 */
function CustomOrderView({ model }: { model: OrderDetailPage<CustomRecords> }) {
  return (
    <OrderDetailView model={model} titleId="norder-title" rows={ROWS}>
      <div class="norder__remark">
        <span class="odetail__label">备注：</span>
        <p class="norder__remark-text">{model.data.order.value?.remarks ?? ''}</p>
      </div>
    </OrderDetailView>
  )
}

export default definePage((app) => new OrderDetailPage(app, custom), CustomOrderView)
