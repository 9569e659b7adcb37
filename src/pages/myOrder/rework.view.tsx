import { definePage } from '../../app/page'
import { OrderForm } from '../../orders/orderForm'
import { OrderFormRows } from '../../orders/orderForm.view'
import { ReworkPage } from '../../orders/rework'
import { ReworkView } from '../../orders/rework.view'
import { standard } from '../../orders/standard'

/** A rejected order: its whole order data to change, its history, and the resubmission. */
export default definePage(
  (app) => new ReworkPage(app, standard, new OrderForm(app)),
  ({ model }) => (
    <ReworkView rework={model} titleId="oedit-title">
      <OrderFormRows form={model.form} />
    </ReworkView>
  ),
)
