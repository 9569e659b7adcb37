import { definePage } from '../../../app/page'
import { LineValuesFacts, NewLineFactsCard } from '../../../ui/newLineView'
import { NewOrderLineDetailPage } from './proListDetail'
import '../../../ui/orderPages.css'

function NewOrderLineDetailView({ model }: { model: NewOrderLineDetailPage }) {
  const { record } = model
  return (
    <div class="opage">
      <NewLineFactsCard line={record.line.value} fileUrl={(n) => record.fileUrl(n)} videoAlways />
      {/* nothing here takes a tap, so the page's scroller is reached by the keyboard through this part */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the only way for a keyboard to scroll a read-only page */}
      <section class="new-card" aria-label="订单信息" tabIndex={0}>
        <LineValuesFacts line={record.line.value} />
      </section>
    </div>
  )
}

export default definePage((app) => new NewOrderLineDetailPage(app), NewOrderLineDetailView)
