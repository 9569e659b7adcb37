import type { ComponentChildren } from 'preact'
import { shown } from '../../../ui/newLine'
import type { NewOrderLine } from './newOrderLines'

/** One line of a new-product order: picture and the six facts, opening the line; extra marks beside it. */
export function NewLineRow(props: {
  line: NewOrderLine
  picture: string
  onOpen(): void
  children?: ComponentChildren
}) {
  const { line, picture, onOpen, children } = props
  return (
    <li class="oline nline">
      <button type="button" class="oline__open" onClick={onOpen}>
        {/* a custom product may come without a picture: an empty frame, not a broken image */}
        {picture ? (
          <img class="oline__img" src={picture} alt="" loading="lazy" />
        ) : (
          <span class="oline__img" aria-hidden="true" />
        )}
        <span class="oline__text">
          <span class="oline__name">{`名称：${shown(line.new_product_name)}`}</span>
          <span>{`到位时间：${shown(line.offer_time)}`}</span>
          <span>{`新品用量：${shown(line.new_product_num)}`}</span>
          <span>{`交货日期：${shown(line.new_product_time)}`}</span>
          <span>{`工程量：${shown(line.later_num)}`}</span>
          <span>{`备货时间：${shown(line.later_time)}`}</span>
        </span>
      </button>
      {children}
    </li>
  )
}
