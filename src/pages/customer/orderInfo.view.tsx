/*
 * Draws the order information page: the form rows bound to the model's form, inside a shared frame
 * whose action button calls `confirm()`, which moves on to the signature.
 */
import { definePage } from '../../app/page'
import { OrderFormRows } from '../../orders/orderForm.view'
import { OrderInfoFrame } from '../../orders/orderInfo.view'
import { OrderInfoPage } from './orderInfo'

function OrderInfoView({ model }: { model: OrderInfoPage }) {
  return (
    <OrderInfoFrame action="确认订单" onAction={() => model.confirm()}>
      <OrderFormRows form={model.form} />
    </OrderInfoFrame>
  )
}

export default definePage((app) => new OrderInfoPage(app), OrderInfoView)
