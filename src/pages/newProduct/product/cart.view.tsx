/*
 * Gives the shared cart view what is particular to custom lines: six labelled facts, a prefix for
 * the name ids, the submit text and a style variant. Behaviour stays in the page model, which is
 * passed straight through.
 */
import { definePage } from '../../../app/page'
import { CartView } from '../../../orders/cart.view'
import type { CustomLine } from '../../../orders/custom'
import { CustomCartPage } from './cart'

/**
 * The name span carries the id handed in, so other elements can refer to it.
 */
function facts(line: CustomLine, nameId: string) {
  return (
    <>
      <span class="cart-line__name" id={nameId}>{`名称：${line.new_product_name}`}</span>
      <span>{`到位时间：${line.offer_time}`}</span>
      <span>{`新品用量：${line.new_product_num}`}</span>
      <span>{`交货日期：${line.new_product_time}`}</span>
      <span>{`工程量：${line.later_num}`}</span>
      <span>{`备货时间：${line.later_time}`}</span>
    </>
  )
}

function CustomCartView({ model }: { model: CustomCartPage }) {
  return (
    <CartView
      model={model}
      idPrefix="new-cart-name-"
      facts={facts}
      submitText="提交订单"
      variant="cart--facts"
    />
  )
}

export default definePage((app) => new CustomCartPage(app), CustomCartView)
