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
    <li class="nline">
      <button type="button" class="nline__open" onClick={onOpen}>
        <img class="nline__img" src={picture} alt="" loading="lazy" />
        <span class="nline__text">
          <span class="nline__name">{`名称：${shown(line.new_product_name)}`}</span>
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
