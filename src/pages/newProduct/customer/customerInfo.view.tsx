/*
 * Draws the order's name, nature and type rows over a `NewCustomerInfoPage`. Picks return to the
 * model by index, and the button calls `next()`, which passes the order on.
 */
import { definePage } from '../../../app/page'
import { TextRow } from '../../../ui/field'
import { NATURES } from '../../../ui/orderForm'
import { Picker } from '../../../ui/picker'
import { NewCustomerInfoPage } from './customerInfo'
import '../../../ui/orderPages.css'

/**
 * The type row starts with no options and index -1; both change once the model's type list
 * arrives. The button stays usable meanwhile.
 */
function NewCustomerInfoView({ model }: { model: NewCustomerInfoPage }) {
  return (
    <div class="opage">
      <div class="odetail__card">
        <TextRow label="订单名称：" field={model.project_name} placeholder="请输入" />
        <Picker
          label="订单性质："
          options={NATURES}
          index={model.natureIndex.value}
          onChange={(i) => model.pickNature(i)}
        />
        <Picker
          label="订单类型："
          options={model.orderTypes.value.map((t) => t.order_type_name)}
          index={model.typeIndex.value}
          onChange={(i) => model.pickType(i)}
        />
      </div>
      <div class="obar">
        <button type="button" class="obar__button" onClick={() => model.next()}>
          下一步
        </button>
      </div>
    </div>
  )
}

export default definePage((app) => new NewCustomerInfoPage(app), NewCustomerInfoView)
