import { definePage } from '../../app/page'
import { ApprovalList } from '../../ui/approvalList'
import { ApproverDialog } from '../../ui/approverDialog'
import { ArrowRight } from '../../ui/icons'
import { OrderFormRows } from '../../ui/orderFormView'
import { MyOrderDetailEditPage } from './myOrderDetailEdit'
import '../../ui/orderPages.css'
import './myOrderDetailEdit.css'

function MyOrderDetailEditView({ model }: { model: MyOrderDetailEditPage }) {
  const o = model.data.order.value ?? {}
  return (
    <div class="opage">
      <section class="odetail__card" aria-labelledby="oedit-title">
        <h2 class="odetail__title" id="oedit-title">
          订单详情
        </h2>
        <OrderFormRows form={model.form} />
        <button type="button" class="odetail__link" onClick={() => model.openLines()}>
          产品清单
          <ArrowRight size={18} />
        </button>
      </section>
      <ApprovalList steps={model.data.steps.value} orderApproval={o.approval_state} />
      <div class="obar">
        <button type="button" class="obar__button" onClick={() => void model.resubmit()}>
          提交驳回订单
        </button>
      </div>
      <ApproverDialog
        open={model.dialogOpen.value}
        names={model.approvers.value.map((a) => a.user_name)}
        onPick={(i) => void model.pickApprover(i)}
      />
    </div>
  )
}

export default definePage((app) => new MyOrderDetailEditPage(app), MyOrderDetailEditView)
