import { definePage } from '../../../app/page'
import { custom } from '../../../orders/custom'
import { LinePage } from '../../../orders/lineDetail'
import { LineValuesCard, NewLineFactsCard } from '../../../orders/newLine.view'
import { BottomBar } from '../../../ui/bottomBar'
import './catalogue.css'

/** One cart line with its new product; only the line's order values change here. */
export default definePage(
  (app) => new LinePage(app, custom, 'cart'),
  ({ model }) => (
    <div class="new-catalogue new-catalogue--cards">
      <NewLineFactsCard line={model.line.value} fileUrl={(n) => model.fileUrl(n)} />
      <LineValuesCard model={model.edits} />
      <BottomBar text="确定" onPress={() => void model.save()} />
    </div>
  ),
)
