/*
 * Draws the edit page of an order line: facts and picture above, the form below. The form works on
 * the same `detail` model that supplies the facts, and `digitsOnly` narrows what it accepts.
 */
import { definePage } from '../../app/page'
import { LineFacts, LineForm } from '../../ui/lineDetailView'
import { ProListDetailEditPage } from './proListDetailEdit'
import './proListDetailEdit.css'

function ProListDetailEditView({ model }: { model: ProListDetailEditPage }) {
  const d = model.detail
  return (
    <div class="line-page">
      <LineFacts line={d.line.value} picture={d.picture()} />
      <LineForm model={d} button="确认修改" digitsOnly />
    </div>
  )
}

export default definePage((app) => new ProListDetailEditPage(app), ProListDetailEditView)
