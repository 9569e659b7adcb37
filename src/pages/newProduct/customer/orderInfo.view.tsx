import { definePage } from '../../../app/page'
import { TypeNatureRows } from '../../../orders/typeNature.view'
import { TextRow } from '../../../ui/field'
import { CustomOrderInfoPage } from './orderInfo'
import '../../../ui/orderPages.css'

function CustomOrderInfoView({ model }: { model: CustomOrderInfoPage }) {
  return (
    <div class="opage">
      <div class="odetail__card">
        <TextRow label="订单名称：" field={model.projectName} placeholder="请输入" />
        <TypeNatureRows pickers={model.pickers} natureFirst />
      </div>
      <div class="obar">
        <button type="button" class="obar__button" onClick={() => model.next()}>
          下一步
        </button>
      </div>
    </div>
  )
}

export default definePage((app) => new CustomOrderInfoPage(app), CustomOrderInfoView)
