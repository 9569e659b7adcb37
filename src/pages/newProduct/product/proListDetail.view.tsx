/*
 * Stacks the product's facts, the editable order values and the confirm button. The facts card
 * gets null until a line has loaded; the values card edits the object that save sends.
 */
import { definePage } from '../../../app/page'
import { LineValuesCard, NewLineFactsCard } from '../../../ui/newLineView'
import { NewProListDetailPage } from './proListDetail'
import './catalogue.css'
import { BottomBar } from '../../../ui/bottomBar'

/**
 * fileUrl is wrapped in an arrow because it reads this.app and would lose its model if passed
 * bare.
 */
function NewProListDetailView({ model }: { model: NewProListDetailPage }) {
  return (
    <div class="new-catalogue new-catalogue--cards">
      <NewLineFactsCard line={model.line.value} fileUrl={(n) => model.fileUrl(n)} />
      <LineValuesCard model={model.values} />
      <BottomBar text="确定" onPress={() => void model.save()} />
    </div>
  )
}

export default definePage((app) => new NewProListDetailPage(app), NewProListDetailView)
