import { definePage } from '../../../app/page'
import { LineValuesCard, NewLineFactsCard } from '../../../ui/newLineView'
import { NewProListDetailPage } from './proListDetail'
import './catalogue.css'

function NewProListDetailView({ model }: { model: NewProListDetailPage }) {
  return (
    <div class="new-catalogue new-catalogue--cards">
      <NewLineFactsCard line={model.line.value} fileUrl={(n) => model.fileUrl(n)} />
      <LineValuesCard model={model.values} />
      <div class="new-bar">
        <button type="button" class="new-bar__button" onClick={() => void model.save()}>
          确定
        </button>
      </div>
    </div>
  )
}

export default definePage((app) => new NewProListDetailPage(app), NewProListDetailView)
