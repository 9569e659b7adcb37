import { quantityText } from '../../../contract/orderLabels'
import type { StandardLine } from '../../orders/standard'

/** A standard line in a list: name, option and quantity. */
export function lineText(line: StandardLine) {
  return (
    <>
      <span class="oline__name">{line.product_name ?? ''}</span>
      <span class="oline__props">{line.properties_describe ?? ''}</span>
      <span class="oline__num">{`数量： ${quantityText(line.product_num)}`}</span>
    </>
  )
}
