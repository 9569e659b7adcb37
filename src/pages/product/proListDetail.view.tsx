/*
 * Draws one cart line as fixed facts above an editable form, both fed by the model's LineDetail;
 * digitsOnly is off, so the quantity field isn't limited to digits.
 */
import { definePage } from '../../app/page'
import { LineFacts, LineForm } from '../../ui/lineDetailView'
import { ProListDetailPage } from './proListDetail'
import './proListDetail.css'

function ProListDetailView({ model }: { model: ProListDetailPage }) {
  const d = model.detail
  return (
    <div class="line-page">
      <LineFacts line={d.line.value} picture={d.picture()} />
      <LineForm model={d} button="确认" digitsOnly={false} />
    </div>
  )
}

export default definePage((app) => new ProListDetailPage(app), ProListDetailView)
