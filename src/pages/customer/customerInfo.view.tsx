/*
 * Lays out the customer's order form above a button that calls the model's confirm, and exports
 * the page as a pair: a factory building the model from the app, and this view.
 */
import { definePage } from '../../app/page'
import { OrderFormRows } from '../../ui/orderFormView'
import { CustomerInfoPage } from './customerInfo'
import '../../ui/orderPages.css'

function CustomerInfoView({ model }: { model: CustomerInfoPage }) {
  return (
    <div class="opage">
      <div class="odetail__card">
        <OrderFormRows form={model.form} />
      </div>
      <div class="obar">
        <button type="button" class="obar__button" onClick={() => model.confirm()}>
          确认订单
        </button>
      </div>
    </div>
  )
}

export default definePage((app) => new CustomerInfoPage(app), CustomerInfoView)
