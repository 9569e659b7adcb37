/*
 * Draws a row for each loaded line, with no extra marks beside it, since rows here can only be
 * opened.
 */
import { definePage } from '../../../app/page'
import { NewLineRow } from './newLineRow'
import { NewOrderLinesPage } from './proList'
import '../../../ui/orderPages.css'
import './newMyOrder.css'

function NewOrderLinesView({ model }: { model: NewOrderLinesPage }) {
  const { list } = model
  // Rows are keyed by the line's id, so they stay matched to their lines when the list changes.
  return (
    <ul class="olines">
      {list.lines.value.map((line) => (
        <NewLineRow
          key={line.ref_new_product_id}
          line={line}
          picture={list.picture(line)}
          onOpen={() => model.open(line)}
        />
      ))}
    </ul>
  )
}

export default definePage((app) => new NewOrderLinesPage(app), NewOrderLinesView)
