/*
 * Draws an order line from the page model's `detail`: one shared block gets the line with its
 * picture, the other the line alone. No handler is passed down.
 */
import { definePage } from '../../app/page'
import { LineFacts, LineOrderFacts } from '../../ui/lineDetailView'
import { OrderLineDetailPage } from './proListDetail'
import './proListDetail.css'

function OrderLineDetailView({ model }: { model: OrderLineDetailPage }) {
  const d = model.detail
  return (
    <div class="line-page">
      <LineFacts line={d.line.value} picture={d.picture()} />
      <LineOrderFacts line={d.line.value} />
    </div>
  )
}

export default definePage((app) => new OrderLineDetailPage(app), OrderLineDetailView)
