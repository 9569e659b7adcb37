/*
 * Puts the form's rows inside the shared ReworkView. The view works on the rework object and the
 * rows on the form; the two meet only in the page model.
 */
import { definePage } from '../../app/page'
import { OrderFormRows } from '../../ui/orderFormView'
import { ReworkView } from '../../ui/reworkView'
import { MyOrderDetailEditPage } from './myOrderDetailEdit'

function MyOrderDetailEditView({ model }: { model: MyOrderDetailEditPage }) {
  return (
    <ReworkView rework={model.rework} titleId="oedit-title">
      <OrderFormRows form={model.form} />
    </ReworkView>
  )
}

export default definePage((app) => new MyOrderDetailEditPage(app), MyOrderDetailEditView)
