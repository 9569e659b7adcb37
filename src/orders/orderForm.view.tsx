/*
 * Draws the standard order's form from the signals of one OrderForm and keeps no state of its own.
 * Picks go back through the form's pick methods, while typed rows are handed the form's own field
 * objects. What the user enters therefore ends up where fields() collects it.
 */
import { DatePicker } from '../ui/datePicker'
import { AreaRow, TextRow } from '../ui/field'
import { Picker } from '../ui/picker'
import type { OrderForm, OrderTextField } from './orderForm'
import { TypeNatureRows } from './typeNature.view'
import './orderForm.css'

/**
 * Passes the TextField itself, not its text, so the row works on the same object that fill(),
 * copy() and fields() use.
 */
function Text({ form, field, label }: { form: OrderForm; field: OrderTextField; label: string }) {
  return <TextRow label={label} field={form.text[field]} placeholder="请输入" />
}

/** The eleven rows of an order's data, in the order the salesperson fills them in. */
export function OrderFormRows({ form }: { form: OrderForm }) {
  return (
    <div class="order-form">
      <Picker
        label="地产名称："
        options={form.properties.value.map((p) => p.property_name)}
        index={form.propertyIndex.value}
        placeholder={form.property.ownName.value}
        onChange={(i) => form.pickProperty(i)}
      />
      <Text form={form} field="project_name" label="项目名称：" />
      <TypeNatureRows pickers={form.pickers} />
      <Text form={form} field="building_name" label="楼栋：" />
      <Text form={form} field="customer_name" label="客户姓名：" />
      <DatePicker
        label="到货时间："
        value={form.arrivalTime.value}
        onChange={(d) => {
          // The date has no pick method on the form; this signal is what fields() returns as
          // arrival_time.
          form.arrivalTime.value = d
        }}
      />
      <Text form={form} field="arrival_add" label="到货地址：" />
      <Text form={form} field="arrival_name" label="收货人：" />
      <Text form={form} field="customer_tel" label="收货人联系方式：" />
      <AreaRow label="备注：" field={form.text.remarks} placeholder="请输入备注" rows={3} />
    </div>
  )
}
