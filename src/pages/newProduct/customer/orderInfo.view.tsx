/*
 * Places the name row and the type and nature pickers in the shared order-information frame. Edits
 * go straight to the model's field and `pickers`, and the frame's action calls `next()`.
 */
import { definePage } from '../../../app/page'
import { OrderInfoFrame } from '../../../orders/orderInfo.view'
import { TypeNatureRows } from '../../../orders/typeNature.view'
import { TextRow } from '../../../ui/field'
import { CustomOrderInfoPage } from './orderInfo'

function CustomOrderInfoView({ model }: { model: CustomOrderInfoPage }) {
  return (
    <OrderInfoFrame action="下一步" onAction={() => model.next()}>
      <TextRow label="订单名称：" field={model.projectName} placeholder="请输入" />
      <TypeNatureRows pickers={model.pickers} natureFirst />
    </OrderInfoFrame>
  )
}

export default definePage((app) => new CustomOrderInfoPage(app), CustomOrderInfoView)
