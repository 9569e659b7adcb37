/*
 * Shows the order value rows above a button that adds the line to the cart. The rows edit the same
 * values object that addToCart reads, so the button needs to pass nothing along.
 */
import { definePage } from '../../../app/page'
import { LineValuesRows } from '../../../orders/newLine.view'
import { CustomConfigurePage } from './configure'
import './catalogue.css'
import { BottomBar } from '../../../ui/bottomBar'

function CustomConfigureView({ model }: { model: CustomConfigurePage }) {
  return (
    <div class="new-catalogue">
      <section class="new-form">
        <LineValuesRows model={model.values} />
      </section>
      <BottomBar side="right" text="加入购物车" onPress={() => void model.addToCart()} />
    </div>
  )
}

export default definePage((app) => new CustomConfigurePage(app), CustomConfigureView)
