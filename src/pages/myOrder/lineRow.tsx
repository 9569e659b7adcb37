/*
 * Draws one order line as a list item whose main area is a single button. Children are rendered
 * next to that button, not inside it, so tapping an extra control does not also call onOpen.
 */
import type { ComponentChildren } from 'preact'
import type { RefOrderProduct } from '../../../contract/orders'
import { quantityText } from '../../ui/orderLabels'

/**
 * Only the id is sure to be there, which is why name and option fall back to empty text.
 */
export type OrderLine = Partial<RefOrderProduct> & { order_ref_id: string }

/** One line of an order: picture, name, option and quantity, opening the line; extra controls beside it. */
export function LineRow(props: {
  line: OrderLine
  picture: string
  onOpen(): void
  children?: ComponentChildren
}) {
  const { line, picture, onOpen, children } = props
  return (
    <li class="oline">
      <button type="button" class="oline__open" onClick={onOpen}>
        <img class="oline__img" src={picture} alt="" loading="lazy" />
        <span class="oline__text">
          <span class="oline__name">{line.product_name ?? ''}</span>
          <span class="oline__props">{line.properties_describe ?? ''}</span>
          <span class="oline__num">{`数量： ${quantityText(line.product_num)}`}</span>
        </span>
      </button>
      {children}
    </li>
  )
}
