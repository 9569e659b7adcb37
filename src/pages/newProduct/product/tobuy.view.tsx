/*
 * Draws the line's order values as form rows above a bar that puts the line into the cart. The
 * rows edit model.values, and addToCart reads that same object when it sends.
 */
import { definePage } from '../../../app/page'
import { LineValuesRows } from '../../../ui/newLineView'
import { NewToBuyPage } from './tobuy'
import './catalogue.css'
import { BottomBar } from '../../../ui/bottomBar'

/**
 * The button stays pressable during a send; the model itself ignores taps until the running one
 * ends.
 */
function NewToBuyView({ model }: { model: NewToBuyPage }) {
  return (
    <div class="new-catalogue">
      <section class="new-form">
        <LineValuesRows model={model.values} />
      </section>
      <BottomBar side="right" text="加入购物车" onPress={() => void model.addToCart()} />
    </div>
  )
}

export default definePage((app) => new NewToBuyPage(app), NewToBuyView)
