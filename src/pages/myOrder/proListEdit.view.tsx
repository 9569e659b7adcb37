/*
 * Draws the lines of a rejected order as a list, keyed by `order_ref_id`, with the tools placed
 * inside each row. Tapping a row and its edit tool both lead to `model.open`, while removal goes
 * through the model, which also supplies the order's id.
 */
import { definePage } from '../../app/page'
import { LineTools } from '../../ui/lineTools'
import { LineRow } from './lineRow'
import { ProListEditPage } from './proListEdit'
import '../../ui/orderPages.css'
import './proListEdit.css'

function ProListEditView({ model }: { model: ProListEditPage }) {
  const { list } = model
  return (
    <ul class="olines">
      {list.lines.value.map((line) => (
        <LineRow
          key={line.order_ref_id}
          line={line}
          picture={list.picture(line)}
          onOpen={() => model.open(line)}
        >
          <LineTools onEdit={() => model.open(line)} onRemove={() => void model.remove(line)} />
        </LineRow>
      ))}
    </ul>
  )
}

export default definePage((app) => new ProListEditPage(app), ProListEditView)
