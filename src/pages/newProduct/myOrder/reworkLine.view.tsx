/*
 * Shows one line of a custom order, with its facts above its editable values and a button that
 * saves. LinePage holds both the line and the edits; the view reads line.value, binds model.edits
 * and passes the tap on to save().
 */
import { definePage } from '../../../app/page'
import { type CustomRecords, custom } from '../../../orders/custom'
import { LinePage } from '../../../orders/lineDetail'
import { LineValuesCard, NewLineFactsCard } from '../../../orders/newLine.view'
import '../../../ui/orderPages.css'

/** A rejected order's line: only its five order values change; nothing is checked before it goes. */
function CustomReworkLineView({ model }: { model: LinePage<CustomRecords> }) {
  return (
    <div class="opage">
      <NewLineFactsCard line={model.line.value} fileUrl={(n) => model.fileUrl(n)} videoAlways />
      <LineValuesCard model={model.edits} />
      <div class="obar">
        <button type="button" class="obar__button" onClick={() => void model.save()}>
          确认修改
        </button>
      </div>
    </div>
  )
}

export default definePage((app) => new LinePage(app, custom, 'order'), CustomReworkLineView)
