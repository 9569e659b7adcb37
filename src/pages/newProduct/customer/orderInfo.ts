import type { SavedNewOrder } from '../../../../contract/newProducts'
import { isOk } from '../../../api/client'
import type { App } from '../../../app/context'
import type { PageModel, Query } from '../../../app/page'
import { TypeNature } from '../../../orders/typeNature'
import { textField } from '../../../ui/form'

/** A custom order's name, nature and type, before the customer signs. */
export class CustomOrderInfoPage implements PageModel {
  readonly projectName = textField()
  /** Until the type list arrives the order carries the configured default type. */
  readonly pickers: TypeNature
  /** The ticked cart lines, as the cart passed them (an empty `arr` gives one empty id). */
  refOrderNewIdList: string[] = ['']
  /** Taken silently from the first property; absent while no list came. */
  private propertyId: string | undefined

  constructor(private readonly app: App) {
    this.pickers = new TypeNature(app, { untilListed: app.settings.defaultOrderTypeId })
  }

  onLoad(query: Query): void {
    this.refOrderNewIdList = (query.arr ?? '').split(',')
  }

  onShow(): void {
    void this.loadLists()
  }

  loadLists(): Promise<unknown> {
    const props = this.app.api.call('Property/SelectProperty', {}).then((reply) => {
      const first = isOk(reply) ? reply.extend.property_list[0] : undefined
      if (first) this.propertyId = first.property_id
    })
    return Promise.all([props, this.pickers.loadTypes()])
  }

  order(): SavedNewOrder {
    const order: SavedNewOrder = {
      project_name: this.projectName.value.value,
      order_nature: this.pickers.nature.value,
      order_type_id: this.pickers.typeId,
      user_id: this.app.store.user.value.user_id,
      sign_img_path: '',
      refOrderNewIdList: this.refOrderNewIdList,
    }
    if (this.propertyId !== undefined) order.property_id = this.propertyId
    return order
  }

  /** "下一步": nothing is checked here, the service judges the order. */
  next(): void {
    void this.app.nav.push('pages/newProduct/customer/customerSign', { data: JSON.stringify(this.order()) })
  }
}
