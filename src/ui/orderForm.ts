// The order's own data as a salesperson fills it in (new order) or edits it (rejected order): two reference
// pickers, the nature, the arrival date and the typed fields.
import { signal } from '@preact/signals'
import { isOk } from '../api/client'
import type { OrderType, Property } from '../api/orders'
import { ORDER_NATURES } from '../api/values'
import type { App } from '../app/context'
import { keepChoice } from './choice'
import { localDate } from './datePicker'
import { type TextField, textField } from './form'

export const NATURES: readonly string[] = ORDER_NATURES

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
  readonly properties = signal<Property[]>([])
  readonly propertyIndex = signal(-1)
  readonly orderTypes = signal<OrderType[]>([])
  readonly typeIndex = signal(-1)
  readonly natureIndex = signal(0)
  readonly arrival_time = signal(localDate())
  readonly text: Record<OrderTextField, TextField>
  /** What the order carries; a list that never arrives leaves these as they were. */
  private property_id = ''
  private order_type_id = ''

  constructor(private readonly app: App) {
    this.text = Object.fromEntries(TEXT_FIELDS.map((f) => [f, textField()])) as OrderForm['text']
  }

  /** Takes a rejected order's data; the pickers find its entries when their lists arrive. */
  fill(order: Partial<Record<keyof OrderFields, unknown>>): void {
    for (const f of TEXT_FIELDS) this.text[f].reset(order[f] == null ? '' : String(order[f]))
    this.property_id = String(order.property_id ?? '')
    this.order_type_id = String(order.order_type_id ?? '')
    this.arrival_time.value = String(order.arrival_time ?? '')
    this.natureIndex.value = Math.max(NATURES.indexOf(String(order.order_nature ?? '')), 0)
  }

  /**
   * Asks for both lists at once; each picker stands on its entry as its list arrives: the one matched
   * by `match`, or the one chosen before, or else the first.
   */
  loadLists(match: { property_name?: string; order_type_name?: string } = {}): Promise<unknown> {
    const { api } = this.app
    const props = api.call('Property/SelectProperty', {}).then((reply) => {
      const list = isOk(reply) ? reply.extend.property_list : undefined
      if (!Array.isArray(list)) return
      // a rejected order finds its entry by name; a reload keeps the entry chosen before
      const i =
        match.property_name !== undefined
          ? keepChoice(list, match.property_name, (p) => p.property_name)
          : keepChoice(list, this.property_id, (p) => p.property_id)
      this.properties.value = list
      this.pickProperty(i)
    })
    const types = api.call('OrderType/SelectOrderType', {}).then((reply) => {
      const list = isOk(reply) ? reply.extend.order_type_list : undefined
      if (!Array.isArray(list)) return
      const i =
        match.order_type_name !== undefined
          ? keepChoice(list, match.order_type_name, (t) => t.order_type_name)
          : keepChoice(list, this.order_type_id, (t) => t.order_type_id)
      this.orderTypes.value = list
      this.pickType(i)
    })
    return Promise.all([props, types])
  }

  pickProperty(i: number): void {
    this.propertyIndex.value = i
    this.property_id = this.properties.value[i]?.property_id ?? ''
  }

  pickType(i: number): void {
    this.typeIndex.value = i
    this.order_type_id = this.orderTypes.value[i]?.order_type_id ?? ''
  }

  pickNature(i: number): void {
    if (NATURES[i] !== undefined) this.natureIndex.value = i
  }

  input(field: OrderTextField, value: string): void {
    this.text[field].input(value)
  }

  fields(): OrderFields {
    const t = (f: OrderTextField) => this.text[f].value.value
    return {
      property_id: this.property_id,
      project_name: t('project_name'),
      building_name: t('building_name'),
      order_type_id: this.order_type_id,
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
