/*
 * Draws each order line as a LineRow without children, so a row offers nothing but opening.
 * Pictures are resolved by the list, and a tap goes to the model's open.
 */
import { definePage } from '../../app/page'
import { LineRow } from './lineRow'
import { OrderLinesPage } from './proList'
import '../../ui/orderPages.css'
import './proList.css'

function OrderLinesView({ model }: { model: OrderLinesPage }) {
  return (
    <ul class="olines">
      {model.lines.value.map((line) => (
        <LineRow
          key={line.order_ref_id}
          line={line}
          picture={model.list.picture(line)}
          onOpen={() => model.open(line)}
        />
      ))}
    </ul>
  )
}

export default definePage((app) => new OrderLinesPage(app), OrderLinesView)
