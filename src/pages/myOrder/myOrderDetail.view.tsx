import { definePage } from '../../app/page'
import { ApprovalList } from '../../ui/approvalList'
import { ArrowRight } from '../../ui/icons'
import { orderStateLabel } from '../../ui/orderLabels'
import { MyOrderDetailPage } from './myOrderDetail'
import '../../ui/orderPages.css'
import './myOrderDetail.css'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

function Row({ label, value }: { label: string; value: unknown }) {
  return (
    <div class="odetail__row">
      <span class="odetail__label">{label}</span>
      <span class="odetail__value">{text(value)}</span>
    </div>
  )
}

function MyOrderDetailView({ model }: { model: MyOrderDetailPage }) {
  const o = model.data.order.value ?? {}
  return (
    <div class="opage">
      <section class="odetail__card" aria-labelledby="odetail-title">
        <h2 class="odetail__title" id="odetail-title">
          订单详情
        </h2>
        <Row label="地产名称：" value={o.property_name} />
        <Row label="项目名称：" value={o.project_name} />
        <Row label="订单类型：" value={o.order_type_name} />
        <Row label="订单性质：" value={o.order_nature} />
        <Row label="楼栋：" value={o.building_name} />
        <Row label="客户姓名：" value={o.customer_name} />
        <Row label="联系方式：" value={o.customer_tel} />
        <Row label="到货时间：" value={o.arrival_time} />
        <Row label="到货地址：" value={o.arrival_add} />
        <Row label="收货人：" value={o.arrival_name} />
        <Row label="订单状态：" value={model.data.order.value ? orderStateLabel(o.order_state) : ''} />
        <Row label="备注：" value={o.remarks} />
        <button type="button" class="odetail__link" onClick={() => model.openLines()}>
          产品清单
          <ArrowRight size={18} />
        </button>
      </section>
      <ApprovalList steps={model.data.steps.value} orderApproval={o.approval_state} />
    </div>
  )
}

export default definePage((app) => new MyOrderDetailPage(app), MyOrderDetailView)
