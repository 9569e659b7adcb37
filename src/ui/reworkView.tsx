import type { ComponentChildren } from 'preact'
import { ApprovalList } from './approvalList'
import { ApproverDialog } from './approverDialog'
import { LinesLink } from './orderRows'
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
      <section class="odetail__card" aria-labelledby={titleId}>
        <h2 class="odetail__title" id={titleId}>
          订单详情
        </h2>
        {children}
        <LinesLink onOpen={() => rework.openLines()} />
      </section>
      <ApprovalList steps={rework.data.steps.value} orderApproval={o.approval_state} />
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
