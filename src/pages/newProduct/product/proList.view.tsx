/*
 * Shows non-standard cart lines through the shared cart view, supplying the facts text and labels
 * while the page model keeps the behaviour.
 */
import { definePage } from '../../../app/page'
import { CartView } from '../../../ui/cartView'
import { shown } from '../../../ui/newLine'
import { type NewCartLine, NewProListPage } from './proList'

/**
 * Line fields are optional, so each value passes through shown first; put straight into the
 * template, a missing one would print as "undefined".
 */
function facts(line: NewCartLine, nameId: string) {
  return (
    <>
      <span class="cart-line__name" id={nameId}>{`名称：${shown(line.new_product_name)}`}</span>
      <span>{`到位时间：${shown(line.offer_time)}`}</span>
      <span>{`新品用量：${shown(line.new_product_num)}`}</span>
      <span>{`交货日期：${shown(line.new_product_time)}`}</span>
      <span>{`工程量：${shown(line.later_num)}`}</span>
      <span>{`备货时间：${shown(line.later_time)}`}</span>
    </>
  )
}

function NewProListView({ model }: { model: NewProListPage }) {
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

export default definePage((app) => new NewProListPage(app), NewProListView)
