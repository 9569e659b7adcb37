import { definePage } from '../../../app/page'
import { ApprovalList } from '../../../ui/approvalList'
import { orderStateLabel } from '../../../ui/orderLabels'
import { LinesLink, OrderRow } from '../../../ui/orderRows'
import { NewMyOrderDetailPage } from './myOrderDetail'
import '../../../ui/orderPages.css'
import './newMyOrder.css'

function NewMyOrderDetailView({ model }: { model: NewMyOrderDetailPage }) {
  const loaded = model.data.order.value
  const o = loaded ?? {}
  return (
    <div class="opage">
      <section class="odetail__card" aria-labelledby="norder-title">
        <h2 class="odetail__title" id="norder-title">
          订单详情
        </h2>
        <OrderRow label="项目名称：" value={o.project_name} />
        <OrderRow label="订单类型：" value={o.order_type_name} />
        <OrderRow label="订单性质：" value={o.order_nature} />
        <OrderRow label="提交时间：" value={o.order_submit_time} />
        <OrderRow label="订单状态：" value={loaded ? orderStateLabel(o.order_state) : ''} />
        <div class="norder__remark">
          <span class="odetail__label">备注：</span>
          <p class="norder__remark-text">{o.remarks ?? ''}</p>
        </div>
        <LinesLink onOpen={() => model.openLines()} />
      </section>
      <ApprovalList steps={model.data.steps.value} orderApproval={o.approval_state} />
    </div>
  )
}

export default definePage((app) => new NewMyOrderDetailPage(app), NewMyOrderDetailView)
