import { definePage } from '../../app/page'
import { OrderFormRows } from '../../ui/orderFormView'
import { CustomerInfoPage } from './customerInfo'
import './customerInfo.css'

function CustomerInfoView({ model }: { model: CustomerInfoPage }) {
  return (
    <div class="cinfo">
      <div class="cinfo__card">
        <OrderFormRows form={model.form} />
      </div>
      <div class="cinfo-bar">
        <button type="button" class="cinfo-bar__button" onClick={() => model.confirm()}>
          确认订单
        </button>
      </div>
    </div>
  )
}

export default definePage((app) => new CustomerInfoPage(app), CustomerInfoView)
