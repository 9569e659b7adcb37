/*
 * Lays out the four editable fields inside the shared rework frame, which is given the model's
 * Rework. The pickers report only an index, and the model turns it into a type or a nature.
 */
import { definePage } from '../../../app/page'
import { AreaRow, TextRow } from '../../../ui/field'
import { NATURES } from '../../../ui/orderForm'
import { Picker } from '../../../ui/picker'
import { ReworkView } from '../../../ui/reworkView'
import { NewMyOrderDetailEditPage } from './myOrderDetailEdit'

function NewMyOrderDetailEditView({ model }: { model: NewMyOrderDetailEditPage }) {
  // With "其他", which NATURES does not contain, indexOf gives -1 and the placeholder carries the
  // text. With a listed nature the index selects the entry and the placeholder holds the same
  // text.
  const nature = model.order_nature.value
  const { orderType } = model
  // a text no entry carries shows as it is, while the sheet opens on the first entry
  return (
    <ReworkView rework={model.rework} titleId="norder-edit-title">
      <TextRow label="项目名称：" field={model.project_name} placeholder="请输入" />
      <Picker
        label="订单类型："
        options={orderType.list.value.map((t) => t.order_type_name)}
        index={orderType.index.value}
        placeholder={orderType.ownName.value}
        onChange={(i) => model.pickType(i)}
      />
      <Picker
        label="订单性质："
        options={NATURES}
        index={NATURES.indexOf(nature)}
        placeholder={nature}
        onChange={(i) => model.pickNature(i)}
      />
      <AreaRow label="备注：" field={model.remarks} placeholder="请输入备注" rows={3} />
    </ReworkView>
  )
}

export default definePage((app) => new NewMyOrderDetailEditPage(app), NewMyOrderDetailEditView)
