/*
 * Draws the cart page by handing the model to the shared CartView, along with the texts that
 * describe a single line.
 */
import { definePage } from '../../app/page'
import { CartView } from '../../ui/cartView'
import { type CartLine, ProListPage } from './proList'

/**
 * Fields may be missing, as CartLine is partial. Without its fallback the quantity would print the
 * word undefined inside the template text.
 */
function facts(line: CartLine, nameId: string) {
  return (
    <>
      <span class="cart-line__name" id={nameId}>
        {line.product_name ?? ''}
      </span>
      <span class="cart-line__props">{line.properties_describe ?? ''}</span>
      <span class="cart-line__num">{`数量： ${line.product_num ?? ''}`}</span>
    </>
  )
}

function ProListView({ model }: { model: ProListPage }) {
  return <CartView model={model} idPrefix="cart-name-" facts={facts} submitText="提交订单1" />
}

export default definePage((app) => new ProListPage(app), ProListView)
