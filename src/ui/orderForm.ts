// The order's own data as a salesperson fills it in (new order) or edits it (rejected order): two reference
// pickers, the nature, the arrival date and the typed fields.
import { signal } from '@preact/signals'
import type { OrderType, Property } from '../../contract/orders'
import { ORDER_NATURES } from '../../contract/values'
import { isOk } from '../api/client'
import type { App } from '../app/context'
import { ListChoice } from './choice'
import { localDate } from './datePicker'
import { type TextField, textField } from './form'

export const NATURES: readonly string[] = ORDER_NATURES

/**
 * Drives the constructor, fill and copy, but fields() names each text by hand, so a name added
 * here must be added there and to OrderFields as well.
 */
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
  readonly orderType = new ListChoice<OrderType>(
    (t) => t.order_type_id,
    (t) => t.order_type_name,
  )
  /**
   * These four are the choices' own signals under other names, not copies, so both names show the
   * same state.
   */
  readonly properties = this.property.list
  readonly propertyIndex = this.property.index
  readonly orderTypes = this.orderType.list
  readonly typeIndex = this.orderType.index
  /**
   * Starts on the first nature, so an order has one even if the user never picks.
   */
  readonly natureIndex = signal(0)
  readonly arrival_time = signal(localDate())
  readonly text: Record<OrderTextField, TextField>

  constructor(private readonly app: App) {
    // Object.fromEntries loses the key names, hence the cast; it holds because the keys come from
    // TEXT_FIELDS.
    this.text = Object.fromEntries(TEXT_FIELDS.map((f) => [f, textField()])) as OrderForm['text']
  }

  /** Takes a rejected order's data; its property and type stay the order's own until the user picks. */
  fill(order: Partial<Record<keyof OrderFields | 'property_name' | 'order_type_name', unknown>>): void {
    const text = (v: unknown) => (v == null ? '' : String(v))
    // reset rather than input, so loaded texts count as neither touched nor missing.
    for (const f of TEXT_FIELDS) this.text[f].reset(text(order[f]))
    this.property.hold(text(order.property_id), text(order.property_name))
    this.orderType.hold(text(order.order_type_id), text(order.order_type_name))
    // An order without an arrival time empties the field, replacing the date the form started on.
    this.arrival_time.value = text(order.arrival_time)
    // indexOf gives -1 for a nature not in the list, and max turns that into 0, so such an order
    // stands on the first nature and fields() returns that one.
    this.natureIndex.value = Math.max(NATURES.indexOf(text(order.order_nature)), 0)
  }

  /** Takes over what was typed and picked on another form of the same order. */
  copy(from: OrderForm): void {
    for (const f of TEXT_FIELDS) {
      this.text[f].reset(from.text[f].value.value)
      // Must follow reset, which sets touched to false. The missing flag is not carried over and
      // starts cleared.
      this.text[f].touched.value = from.text[f].touched.value
    }
    this.property.copy(from.property)
    this.orderType.copy(from.orderType)
    this.arrival_time.value = from.arrival_time.value
    this.natureIndex.value = from.natureIndex.value
  }

  /** Asks for both lists at once; each picker stands on its entry as its list arrives. */
  loadLists(): Promise<unknown> {
    // The two requests do not wait for each other. A failed reply, or one without an array, skips
    // take, so that picker keeps what it had while the other can still fill.
    const { api } = this.app
    const props = api.call('Property/SelectProperty', {}).then((reply) => {
      const list = isOk(reply) ? reply.extend.property_list : undefined
      if (Array.isArray(list)) this.property.take(list)
    })
    const types = api.call('OrderType/SelectOrderType', {}).then((reply) => {
      const list = isOk(reply) ? reply.extend.order_type_list : undefined
      if (Array.isArray(list)) this.orderType.take(list)
    })
    return Promise.all([props, types])
  }

  pickProperty(i: number): void {
    this.property.pick(i)
  }

  pickType(i: number): void {
    this.orderType.pick(i)
  }

  pickNature(i: number): void {
    // An index outside the list, such as -1, is ignored and the earlier pick stays.
    if (NATURES[i] !== undefined) this.natureIndex.value = i
  }

  input(field: OrderTextField, value: string): void {
    // Goes through the field's own input, which also clears its missing flag and marks it touched;
    // setting the signal directly would do neither.
    this.text[field].input(value)
  }

  fields(): OrderFields {
    // Two steps: the field's value is itself a signal, and the second .value reads its text.
    const t = (f: OrderTextField) => this.text[f].value.value
    // A snapshot of the moment, with nothing checked: a text left empty is returned as ''.
    return {
      property_id: this.property.value,
      project_name: t('project_name'),
      building_name: t('building_name'),
      order_type_id: this.orderType.value,
      customer_name: t('customer_name'),
      customer_tel: t('customer_tel'),
      order_nature: NATURES[this.natureIndex.value] ?? NATURES[0]!,
      remarks: t('remarks'),
      arrival_time: this.arrival_time.value,
      arrival_add: t('arrival_add'),
      arrival_name: t('arrival_name'),
    }
  }
}
