import type { ComponentChildren } from 'preact'
import '../ui/orderPages.css'

/** Either road's order-information page: its fields on one card, and the bar with the way on to signing. */
export function OrderInfoFrame(props: { children: ComponentChildren; action: string; onAction(): void }) {
  return (
    <div class="opage">
      <div class="odetail__card">{props.children}</div>
      <div class="obar">
        <button type="button" class="obar__button" onClick={() => props.onAction()}>
          {props.action}
        </button>
      </div>
    </div>
  )
}
