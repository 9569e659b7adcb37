/*
 * Lists the lines of a rejected order with edit and delete tools, above a button that adds a
 * custom product. The model owns the lines and the navigation; rows are redrawn when list.lines
 * changes. Rows are keyed by record id, so a deletion keeps the others matched to their own
 * elements.
 */
import { definePage } from '../../../app/page'
import { LineTools } from '../../../ui/lineTools'
import { NewLineRow } from './newLineRow'
import { NewProListEditPage } from './proListEdit'
import '../../../ui/orderPages.css'
import './newMyOrder.css'

function NewProListEditView({ model }: { model: NewProListEditPage }) {
  // Tapping the row and tapping its edit tool both end in model.open(line).
  const { list } = model
  return (
    <div class="opage">
      <ul class="olines">
        {list.lines.value.map((line) => (
          <NewLineRow
            key={line.ref_new_product_id}
            line={line}
            picture={list.picture(line)}
            onOpen={() => model.open(line)}
          >
            <span class="nline__tools">
              <LineTools onEdit={() => model.open(line)} onRemove={() => void model.remove(line)} />
            </span>
          </NewLineRow>
        ))}
      </ul>
      <div class="obar obar--halves">
        <span />
        <button type="button" class="obar__button" onClick={() => model.addProduct()}>
          添加新品
        </button>
      </div>
    </div>
  )
}

export default definePage((app) => new NewProListEditPage(app), NewProListEditView)
