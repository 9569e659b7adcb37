import { definePage } from '../../../app/page'
import { LineValuesFacts, NewLineFactsCard } from '../../../ui/newLineView'
import { NewOrderLineDetailPage } from './proListDetail'
import './newMyOrder.css'

function NewOrderLineDetailView({ model }: { model: NewOrderLineDetailPage }) {
  const { record } = model
  return (
    <div class="norder">
      <NewLineFactsCard line={record.line.value} fileUrl={(n) => record.fileUrl(n)} videoAlways />
      <section class="new-card" aria-label="订单信息">
        <LineValuesFacts line={record.line.value} />
      </section>
    </div>
  )
}

export default definePage((app) => new NewOrderLineDetailPage(app), NewOrderLineDetailView)
