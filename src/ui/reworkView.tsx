import type { ComponentChildren } from 'preact'
import { ApproverDialog } from './approverDialog'
import { OrderCard } from './orderRows'
import type { Rework } from './rework'
import './orderPages.css'

/**
 * A rejected order of either road: its editable rows (the page's own) with the way to its lines, the
 * approval history, and "提交驳回订单" with the approver list.
 */
export function ReworkView({
  rework,
  titleId,
  children,
}: {
  rework: Rework<{ approval_state?: unknown }>
  titleId: string
  children: ComponentChildren
}) {
  const o = rework.data.order.value ?? {}
  return (
    <div class="opage">
      <OrderCard
        titleId={titleId}
        steps={rework.data.steps.value}
        orderApproval={o.approval_state}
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
