import { definePage } from '../../../app/page'
import { type CustomRecords, custom } from '../../../orders/custom'
import { LinePage } from '../../../orders/lineDetail'
import { LineValuesFacts, NewLineFactsCard } from '../../../orders/newLine.view'
import '../../../ui/orderPages.css'

function CustomLineView({ model }: { model: LinePage<CustomRecords> }) {
  return (
    <div class="opage">
      <NewLineFactsCard line={model.line.value} fileUrl={(n) => model.fileUrl(n)} videoAlways />
      {/* nothing here takes a tap, so the page's scroller is reached by the keyboard through this part */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the only way for a keyboard to scroll a read-only page */}
      <section class="new-card" aria-label="订单信息" tabIndex={0}>
        <LineValuesFacts line={model.line.value} />
      </section>
    </div>
  )
}

export default definePage((app) => new LinePage(app, custom, 'order'), CustomLineView)
