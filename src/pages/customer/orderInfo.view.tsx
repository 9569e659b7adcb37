import { definePage } from '../../app/page'
import { OrderFormRows } from '../../orders/orderForm.view'
import { OrderInfoPage } from './orderInfo'
import '../../ui/orderPages.css'

function OrderInfoView({ model }: { model: OrderInfoPage }) {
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

export default definePage((app) => new OrderInfoPage(app), OrderInfoView)
