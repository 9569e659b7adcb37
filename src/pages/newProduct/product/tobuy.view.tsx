import { definePage } from '../../../app/page'
import { LineValuesRows } from '../../../ui/newLineView'
import { NewToBuyPage } from './tobuy'
import './catalogue.css'

function NewToBuyView({ model }: { model: NewToBuyPage }) {
  return (
    <div class="new-catalogue">
      <section class="new-form">
        <LineValuesRows model={model.values} />
      </section>
      <div class="new-bar">
        <span class="new-bar__spacer" />
        <button type="button" class="new-bar__button" onClick={() => void model.addToCart()}>
          加入购物车
        </button>
      </div>
    </div>
  )
}

export default definePage((app) => new NewToBuyPage(app), NewToBuyView)
