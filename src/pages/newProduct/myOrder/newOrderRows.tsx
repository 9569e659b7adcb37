/*
 * Offers two pieces for an order page: a label with its value as text, and a button leading to the
 * lines.
 */
import { ArrowRight } from '../../../ui/icons'

/**
 * Null and undefined show as nothing, while 0 and false still show.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function OrderRow({ label, value }: { label: string; value: unknown }) {
  return (
    <div class="norder__row">
      <span class="norder__label">{label}</span>
      <span class="norder__value">{text(value)}</span>
    </div>
  )
}

/** "产品清单": the way from an order to its lines. */
export function LinesLink({ onOpen }: { onOpen(): void }) {
  return (
    <button type="button" class="norder__link" onClick={onOpen}>
      产品清单
      <ArrowRight size={18} />
    </button>
  )
}
