import { signal } from '@preact/signals'
import type { SavedNewOrder } from '../../../../contract/newProducts'
import type { OrderType } from '../../../../contract/orders'
import { isOk } from '../../../api/client'
import type { App } from '../../../app/context'
import type { PageModel, Query } from '../../../app/page'
import { keepChoice } from '../../../ui/choice'
import { textField } from '../../../ui/form'
import { NATURES } from '../../../ui/orderForm'

/** A new-product order's name, nature and type, before the customer signs. */
export class NewCustomerInfoPage implements PageModel {
  readonly project_name = textField()
  readonly natureIndex = signal(0)
  readonly orderTypes = signal<OrderType[]>([])
  readonly typeIndex = signal(-1)
  /** The ticked cart lines, as the cart passed them (an empty `arr` gives one empty id). */
  refOrderNewIdList: string[] = ['']
  /** Until the type list arrives the order carries the configured default type. */
  private order_type_id: string
  /** Taken silently from the first property; absent while no list came. */
  private property_id: string | undefined

  constructor(private readonly app: App) {
    this.order_type_id = app.settings.defaultOrderTypeId
  }

  onLoad(query: Query): void {
    this.refOrderNewIdList = (query.arr ?? '').split(',')
  }

  onShow(): void {
    void this.loadLists()
  }

  loadLists(): Promise<unknown> {
    const { api } = this.app
    const props = api.call('Property/SelectProperty', {}).then((reply) => {
      const list = isOk(reply) ? reply.extend.property_list : undefined
      if (Array.isArray(list) && list[0]) this.property_id = list[0].property_id
    })
    const types = api.call('OrderType/SelectOrderType', {}).then((reply) => {
      const list = isOk(reply) ? reply.extend.order_type_list : undefined
      if (!Array.isArray(list)) return
      // shown again: the type chosen before stays while it is still offered
      const earlier = this.typeIndex.value >= 0 ? this.order_type_id : undefined
      const at = keepChoice(list, earlier, (t) => t.order_type_id)
      this.orderTypes.value = list
      if (at >= 0) this.pickType(at)
    })
    return Promise.all([props, types])
  }

  pickNature(i: number): void {
    if (NATURES[i] !== undefined) this.natureIndex.value = i
  }

  pickType(i: number): void {
    const type = this.orderTypes.value[i]
    if (!type) return
    this.typeIndex.value = i
    this.order_type_id = type.order_type_id
  }

  order(): SavedNewOrder {
    const order: SavedNewOrder = {
      project_name: this.project_name.value.value,
      order_nature: NATURES[this.natureIndex.value] ?? NATURES[0]!,
      order_type_id: this.order_type_id,
      user_id: this.app.store.user.value.user_id,
      sign_img_path: '',
      refOrderNewIdList: this.refOrderNewIdList,
    }
    if (this.property_id !== undefined) order.property_id = this.property_id
    return order
  }

  /** "下一步": nothing is checked here, the service judges the order. */
  next(): void {
    void this.app.nav.push('pages/newProduct/customer/customerSign', { data: JSON.stringify(this.order()) })
  }
}
