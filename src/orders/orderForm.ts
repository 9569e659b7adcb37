// The standard order's own data as a salesperson fills it in (new order) or edits it (rejected order): the
// property, type and nature pickers, the arrival date and the typed fields.
import { signal } from '@preact/signals'
import type { Property } from '../../contract/orders'
import { isOk } from '../api/client'
import type { App } from '../app/context'
import { ListChoice } from '../ui/choice'
import { localDate } from '../ui/datePicker'
import { type TextField, textField } from '../ui/form'
import { NATURES, TypeNature } from './typeNature'

const TEXT_FIELDS = [
  'project_name',
  'building_name',
  'customer_name',
  'customer_tel',
  'remarks',
  'arrival_add',
  'arrival_name',
] as const
export type OrderTextField = (typeof TEXT_FIELDS)[number]

export interface OrderFields {
  property_id: string
  project_name: string
  building_name: string
  order_type_id: string
  customer_name: string
  customer_tel: string
  order_nature: string
  remarks: string
  arrival_time: string
  arrival_add: string
  arrival_name: string
}

export class OrderForm {
  readonly property = new ListChoice<Property>(
    (p) => p.property_id,
    (p) => p.property_name,
  )
  readonly pickers: TypeNature
  readonly properties = this.property.list
  readonly propertyIndex = this.property.index
  readonly orderTypes: TypeNature['type']['list']
  readonly arrivalTime = signal(localDate())
  readonly text: Record<OrderTextField, TextField>

  constructor(private readonly app: App) {
    this.text = Object.fromEntries(TEXT_FIELDS.map((f) => [f, textField()])) as OrderForm['text']
    this.pickers = new TypeNature(app)
    this.orderTypes = this.pickers.type.list
  }

  /** Takes a rejected order's data; its property and type stay the order's own until the user picks. */
  fill(order: OrderFields & { property_name: string; order_type_name: string }): void {
    for (const f of TEXT_FIELDS) this.text[f].reset(order[f])
    this.property.hold(order.property_id, order.property_name)
    // a nature outside the three reads as the first
    const nature = order.order_nature
    this.pickers.hold({
      order_type_id: order.order_type_id,
      order_type_name: order.order_type_name,
      order_nature: NATURES.includes(nature) ? nature : NATURES[0]!,
    })
    this.arrivalTime.value = order.arrival_time
  }

  /** Takes over what was typed and picked on another form of the same order. */
  copy(from: OrderForm): void {
    for (const f of TEXT_FIELDS) {
      this.text[f].reset(from.text[f].value.value)
      this.text[f].touched.value = from.text[f].touched.value
    }
    this.property.copy(from.property)
    this.pickers.copy(from.pickers)
    this.arrivalTime.value = from.arrivalTime.value
  }

  /** Asks for both lists at once; each picker stands on its entry as its list arrives. */
  loadLists(): Promise<unknown> {
    const { api } = this.app
    const props = api.call('Property/SelectProperty', {}).then((reply) => {
      if (isOk(reply)) this.property.take(reply.extend.property_list)
    })
    return Promise.all([props, this.pickers.loadTypes()])
  }

  pickProperty(i: number): void {
    this.property.pick(i)
  }

  pickType(i: number): void {
    this.pickers.pickType(i)
  }

  pickNature(i: number): void {
    this.pickers.pickNature(i)
  }

  input(field: OrderTextField, value: string): void {
    this.text[field].input(value)
  }

  fields(): OrderFields {
    const t = (f: OrderTextField) => this.text[f].value.value
    return {
      property_id: this.property.value,
      project_name: t('project_name'),
      building_name: t('building_name'),
      order_type_id: this.pickers.typeId,
      customer_name: t('customer_name'),
      customer_tel: t('customer_tel'),
      order_nature: this.pickers.nature.value,
      remarks: t('remarks'),
      arrival_time: this.arrivalTime.value,
      arrival_add: t('arrival_add'),
      arrival_name: t('arrival_name'),
    }
  }
}
