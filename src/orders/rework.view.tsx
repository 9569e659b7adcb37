import type { ComponentChildren } from 'preact'
import { ApproverDialog } from '../ui/approverDialog'
import { OrderCard } from '../ui/orderRows'
import type { ReworkForm, ReworkPage } from './rework'
import type { RoadRecords } from './road'
import '../ui/orderPages.css'

/**
 * A rejected order of either road: its editable rows (the page's own) with the way to its lines, the
 * approval history, and "提交驳回订单" with the approver list.
 */
export function ReworkView<R extends RoadRecords, F extends ReworkForm<R['order']>>({
  rework,
  titleId,
  children,
}: {
  rework: ReworkPage<R, F>
  titleId: string
  children: ComponentChildren
}) {
  const approval = rework.data.order.value?.approval_state
  return (
    <div class="opage">
      <OrderCard
        titleId={titleId}
        steps={rework.data.steps.value}
        orderApproval={approval}
        onLines={() => rework.openLines()}
      >
        {children}
      </OrderCard>
      <div class="obar">
        <button type="button" class="obar__button" onClick={() => void rework.resubmit()}>
          提交驳回订单
        </button>
      </div>
      <ApproverDialog
        open={rework.dialogOpen.value}
        names={rework.approvers.value.map((a) => a.user_name)}
        onPick={(i) => void rework.pickApprover(i)}
      />
    </div>
  )
}
