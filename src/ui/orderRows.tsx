// Rows of an order's detail card on either road, and its way to the lines.
import { ArrowRight } from './icons'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A label-left row of an order's data; a missing value shows empty. */
export function OrderRow({ label, value }: { label: string; value: unknown }) {
  return (
    <div class="odetail__row">
      <span class="odetail__label">{label}</span>
      <span class="odetail__value">{text(value)}</span>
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
