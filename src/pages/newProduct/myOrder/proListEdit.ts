import type { App } from '../../../app/context'
import type { PageModel, Query } from '../../../app/page'
import type { OrderLines } from '../../../ui/orderLines'
import { type NewOrderLine, newOrderLines } from './newOrderLines'

/** The rejected order the custom new-product form adds its product to. */
export const KEY_REWORK_ORDER = 'order_id'

/** The lines of a rejected new-product order: change or delete each, or add a custom new product. */
export class NewProListEditPage implements PageModel {
  readonly list: OrderLines<NewOrderLine>
  private id = ''

  constructor(private readonly app: App) {
    this.list = newOrderLines(app)
  }

  onLoad(query: Query): void {
    this.id = query.id ?? ''
  }

  /** Back here from the form (or anywhere): the form's target is spent. */
  onShow(): void {
    this.app.storage.remove(KEY_REWORK_ORDER)
    void this.list.load(this.id)
  }

  onBackPress(): boolean {
    void this.app.nav.push('pages/newProduct/myOrder/myOrderDetailEdit', { id: this.id })
    return true
  }

  open(line: NewOrderLine): void {
    void this.app.nav.push('pages/newProduct/myOrder/proListDetailEdit', { id: line.ref_new_product_id })
  }

  remove(line: NewOrderLine): Promise<void> {
    return this.list.remove(line, this.id)
  }

  /** "添加新品": the custom form for a rejected order adds to this one. */
  addProduct(): void {
    this.app.storage.set(KEY_REWORK_ORDER, this.id)
    void this.app.nav.push('pages/newProduct/addInfo/addInfo1')
  }
}
