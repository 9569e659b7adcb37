import { definePage } from '../../../app/page'
import { ApprovalList } from '../../../ui/approvalList'
import { ApproverDialog } from '../../../ui/approverDialog'
import { AreaRow, TextRow } from '../../../ui/field'
import { NATURES } from '../../../ui/orderForm'
import { Picker } from '../../../ui/picker'
import { NewMyOrderDetailEditPage } from './myOrderDetailEdit'
import { LinesLink } from './newOrderRows'
import '../../../ui/orderPages.css'

function NewMyOrderDetailEditView({ model }: { model: NewMyOrderDetailEditPage }) {
  const o = model.data.order.value ?? {}
  const nature = model.order_nature.value
  // a text no entry carries shows as it is, while the sheet opens on the first entry
  const natureAt = NATURES[model.natureIndex.value] === nature ? model.natureIndex.value : -1
  return (
    <div class="opage">
      <section class="odetail__card" aria-labelledby="norder-edit-title">
        <h2 class="odetail__title" id="norder-edit-title">
          订单详情
        </h2>
        <TextRow label="项目名称：" field={model.project_name} placeholder="请输入" />
        <Picker
          label="订单类型："
          options={model.orderTypes.value.map((t) => t.order_type_name)}
          index={model.typeMatches() ? model.typeIndex.value : -1}
          placeholder={model.order_type_name.value}
          onChange={(i) => model.pickType(i)}
        />
        <Picker
          label="订单性质："
          options={NATURES}
          index={natureAt}
          placeholder={nature}
          onChange={(i) => model.pickNature(i)}
        />
        <AreaRow label="备注：" field={model.remarks} placeholder="请输入备注" rows={3} />
        <LinesLink onOpen={() => model.openLines()} />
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

export default definePage((app) => new NewMyOrderDetailEditPage(app), NewMyOrderDetailEditView)
