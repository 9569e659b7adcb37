// An order's detail card on either road: its rows, its way to the lines, and its approval history.
import type { ComponentChildren } from 'preact'
import type { Approval } from '../../contract/orders'
import { ApprovalList } from './approvalList'
import { ArrowRight } from './icons'
import './orderPages.css'

/** A label-left row of an order's data; empty while the order has not come. */
export function OrderRow({ label, value }: { label: string; value: string | number | undefined }) {
  return (
    <div class="odetail__row">
      <span class="odetail__label">{label}</span>
      <span class="odetail__value">{value}</span>
    </div>
  )
}

/** "产品清单": the way from an order to its lines. */
export function LinesLink({ onOpen }: { onOpen(): void }) {
  return (
    <button type="button" class="odetail__link" onClick={onOpen}>
      产品清单
      <ArrowRight size={18} />
    </button>
  )
}

/** "订单详情" with the page's rows and the way to the lines, then the approval history below. */
export function OrderCard(props: {
  titleId: string
  steps: readonly Approval[]
  orderApproval: number | string | undefined
  onLines(): void
  children: ComponentChildren
}) {
  const { titleId, steps, orderApproval, onLines, children } = props
  return (
    <>
      <section class="odetail__card" aria-labelledby={titleId}>
        <h2 class="odetail__title" id={titleId}>
          订单详情
        </h2>
        {children}
        <LinesLink onOpen={onLines} />
      </section>
      <ApprovalList steps={steps} orderApproval={orderApproval} />
    </>
  )
}
