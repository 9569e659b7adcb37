import type { CustomLine } from '../../../orders/custom'

/** A custom line in a list: its name and the five values. */
export function lineText(line: CustomLine) {
  return (
    <>
      <span class="oline__name">{`名称：${line.new_product_name}`}</span>
      <span>{`到位时间：${line.offer_time}`}</span>
      <span>{`新品用量：${line.new_product_num}`}</span>
      <span>{`交货日期：${line.new_product_time}`}</span>
      <span>{`工程量：${line.later_num}`}</span>
      <span>{`备货时间：${line.later_time}`}</span>
    </>
  )
}
