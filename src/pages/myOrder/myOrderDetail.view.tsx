/*
 * Draws the order detail page from the model's signals: one card with labelled rows, the approval
 * steps and a way to the order's lines. The card receives the order's approval_state beside the
 * steps. The page has no state of its own, and opening the lines goes back through the model.
 */
import { definePage } from '../../app/page'
import { orderStateLabel } from '../../ui/orderLabels'
import { OrderCard, OrderRow } from '../../ui/orderRows'
import { MyOrderDetailPage } from './myOrderDetail'
import '../../ui/orderPages.css'
import './myOrderDetail.css'

function MyOrderDetailView({ model }: { model: MyOrderDetailPage }) {
  // While there is no order, the empty object lets the rows render with undefined values instead
  // of throwing. The state row checks the signal itself, so that no label is made from a missing
  // state.
  const o = model.data.order.value ?? {}
  return (
    <div class="opage">
      <OrderCard
        titleId="odetail-title"
        steps={model.data.steps.value}
        orderApproval={o.approval_state}
        onLines={() => model.openLines()}
      >
        <OrderRow label="地产名称：" value={o.property_name} />
        <OrderRow label="项目名称：" value={o.project_name} />
        <OrderRow label="订单类型：" value={o.order_type_name} />
        <OrderRow label="订单性质：" value={o.order_nature} />
        <OrderRow label="楼栋：" value={o.building_name} />
        <OrderRow label="客户姓名：" value={o.customer_name} />
        <OrderRow label="联系方式：" value={o.customer_tel} />
        <OrderRow label="到货时间：" value={o.arrival_time} />
        <OrderRow label="到货地址：" value={o.arrival_add} />
        <OrderRow label="收货人：" value={o.arrival_name} />
        <OrderRow label="订单状态：" value={model.data.order.value ? orderStateLabel(o.order_state) : ''} />
        <OrderRow label="备注：" value={o.remarks} />
      </OrderCard>
    </div>
  )
}

export default definePage((app) => new MyOrderDetailPage(app), MyOrderDetailView)
