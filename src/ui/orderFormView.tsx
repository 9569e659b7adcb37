/*
 * Draws an order form from the `OrderForm` it is given and keeps no copy of the data: each row
 * shows a value read from the form and hands the user's change back to it. Typed text goes through
 * `form.input`, a choice from a list through a pick method as a position, and the arrival date
 * straight into its own value.
 */
import { useId } from 'preact/hooks'
import { DatePicker } from './datePicker'
import { Field } from './field'
import { NATURES, type OrderForm, type OrderTextField } from './orderForm'
import { Picker } from './picker'
import './orderForm.css'

/**
 * The one `field` key serves both the read and the write, so a row can't show one text and change
 * another.
 */
function TextRow({ form, field, label }: { form: OrderForm; field: OrderTextField; label: string }) {
  return (
    <Field
      label={label}
      value={form.text[field].value}
      placeholder="请输入"
      onInput={(v) => form.input(field, v)}
    />
  )
}

/** The eleven rows of an order's data, in the order the salesperson fills them in. */
export function OrderFormRows({ form }: { form: OrderForm }) {
  // Ties the remark's label to its textarea; a generated id stays unique on the page, where a
  // fixed one could clash.
  const remarkId = useId()
  return (
    <div class="order-form">
      <Picker
        label="地产名称："
        options={form.properties.value.map((p) => p.property_name)}
        index={form.propertyIndex.value}
        onChange={(i) => form.pickProperty(i)}
      />
      <TextRow form={form} field="project_name" label="项目名称：" />
      <Picker
        label="订单类型："
        options={form.orderTypes.value.map((t) => t.order_type_name)}
        index={form.typeIndex.value}
        onChange={(i) => form.pickType(i)}
      />
      <Picker
        label="订单性质："
        options={NATURES}
        index={form.natureIndex.value}
        onChange={(i) => form.pickNature(i)}
      />
      <TextRow form={form} field="building_name" label="楼栋：" />
      <TextRow form={form} field="customer_name" label="客户姓名：" />
      <DatePicker
        label="到货时间："
        value={form.arrival_time.value}
        onChange={(d) => {
          // Written to the same value the row reads, so the row and the form can't differ.
          form.arrival_time.value = d
        }}
      />
      <TextRow form={form} field="arrival_add" label="到货地址：" />
      <TextRow form={form} field="arrival_name" label="收货人：" />
      <TextRow form={form} field="customer_tel" label="收货人联系方式：" />
      <div class="order-form__area">
        <label class="order-form__area-label" for={remarkId}>
          备注：
        </label>
        <textarea
          id={remarkId}
          class="order-form__area-input"
          rows={3}
          placeholder="请输入备注"
          value={form.text.remarks.value}
          onInput={(e) => form.input('remarks', (e.currentTarget as HTMLTextAreaElement).value)}
        />
      </div>
    </div>
  )
}
