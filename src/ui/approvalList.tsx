import { approvalStateLabel } from '../../contract/orderLabels'
import type { Approval } from '../../contract/orders'
import './approvalList.css'

/** An empty name or time reads "----". */
const orDashes = (v: string) => v || '----'

/**
 * An order's approval history. Each step shows the order's current approval state, not its own: that is
 * what the back office's approvers read too.
 */
export function ApprovalList({
  steps,
  orderApproval,
}: {
  steps: readonly Approval[]
  /** The order's approval state; undefined while the order has not come. */
  orderApproval: number | string | undefined
}) {
  if (steps.length === 0) return null
  return (
    <section class="approvals" aria-labelledby="approvals-title">
      <h2 class="approvals__title" id="approvals-title">
        审批列表
      </h2>
      <ol class="approvals__list">
        {steps.map((s) => (
          <li class="approvals__step" key={s.approval_id}>
            <p>{`提交人姓名： ${orDashes(s.submit_user_name)}`}</p>
            <p>{`审批人姓名：${orDashes(s.approval_user_name)}`}</p>
            <p>{`提交时间： ${orDashes(s.submit_time)}`}</p>
            {s.make_time ? <p>{`操作时间：${s.make_time}`}</p> : null}
            {orderApproval !== undefined && orderApproval !== '' ? (
              <p>{`审批状态：${approvalStateLabel(orderApproval)}`}</p>
            ) : null}
            {s.return_opinion ? <p class="approvals__opinion">{`退回意见：${s.return_opinion}`}</p> : null}
          </li>
        ))}
      </ol>
    </section>
  )
}
