/*
 * Renders the loaded order as labelled rows inside a card, which also gets the approval steps and
 * the way to the lines. The signals are read during render, so the view follows the load by
 * itself.
 */
import { definePage } from '../../../app/page'
import { orderStateLabel } from '../../../ui/orderLabels'
import { OrderCard, OrderRow } from '../../../ui/orderRows'
import { NewMyOrderDetailPage } from './myOrderDetail'
import '../../../ui/orderPages.css'
import './newMyOrder.css'

function NewMyOrderDetailView({ model }: { model: NewMyOrderDetailPage }) {
  const loaded = model.data.order.value
  // Before the order is there, fields read from this empty object are undefined. The state row
  // tests loaded instead, so it stays blank and no label is asked for a missing state.
  const o = loaded ?? {}
  return (
    <div class="opage">
      <OrderCard
        titleId="norder-title"
        steps={model.data.steps.value}
        orderApproval={o.approval_state}
        onLines={() => model.openLines()}
      >
        <OrderRow label="项目名称：" value={o.project_name} />
        <OrderRow label="订单类型：" value={o.order_type_name} />
        <OrderRow label="订单性质：" value={o.order_nature} />
        <OrderRow label="提交时间：" value={o.order_submit_time} />
        <OrderRow label="订单状态：" value={loaded ? orderStateLabel(o.order_state) : ''} />
        <div class="norder__remark">
          <span class="odetail__label">备注：</span>
          <p class="norder__remark-text">{o.remarks ?? ''}</p>
        </div>
      </OrderCard>
    </div>
  )
}

export default definePage((app) => new NewMyOrderDetailPage(app), NewMyOrderDetailView)
