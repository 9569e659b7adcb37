/*
 * Draws one order line from a page model: its facts from record.line, the value fields bound to
 * model.values, and a button that calls save(). The view keeps no state, so what gets sent is up
 * to the model.
 */
import { definePage } from '../../../app/page'
import { LineValuesCard, NewLineFactsCard } from '../../../ui/newLineView'
import { NewProListDetailEditPage } from './proListDetailEdit'
import '../../../ui/orderPages.css'

function NewProListDetailEditView({ model }: { model: NewProListDetailEditPage }) {
  const { record } = model
  return (
    <div class="opage">
      <NewLineFactsCard line={record.line.value} fileUrl={(n) => record.fileUrl(n)} videoAlways />
      <LineValuesCard model={model.values} />
      <div class="obar">
        <button type="button" class="obar__button" onClick={() => void model.save()}>
          确认修改
        </button>
      </div>
    </div>
  )
}

export default definePage((app) => new NewProListDetailEditPage(app), NewProListDetailEditView)
