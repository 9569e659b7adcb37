/*
 * Joins the shared cart model and view for the standard records, supplying the facts shown on each
 * line, the id prefix and the submit text.
 */
import { definePage } from '../../app/page'
import { CartPage } from '../../orders/cart'
import { CartView } from '../../orders/cart.view'
import { type StandardLine, standard } from '../../orders/standard'

/**
 * Missing fields become empty text, so the quantity label stays even without a number.
 */
function facts(line: StandardLine, nameId: string) {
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

export default definePage(
  (app) => new CartPage(app, standard),
  ({ model }) => <CartView model={model} idPrefix="cart-name-" facts={facts} submitText="提交订单1" />,
)
