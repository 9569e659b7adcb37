import type { SavedOrder } from '../../../contract/orders'
import type { App } from '../../app/context'
import type { PageModel, Query } from '../../app/page'
import { OrderForm } from '../../orders/orderForm'

/** The new order's data, filled in with the customer before the signature. */
export class OrderInfoPage implements PageModel {
  readonly form: OrderForm
  /** The ticked cart lines, as the cart passed them (an empty `arr` gives one empty id). */
  refOrderIdList: string[] = ['']

  constructor(private readonly app: App) {
    this.form = new OrderForm(app)
  }

  onLoad(query: Query): void {
    this.refOrderIdList = (query.arr ?? '').split(',')
  }

  onShow(): void {
    void this.form.loadLists()
  }

  order(): SavedOrder {
    const { store } = this.app
    return {
      order_no: store.product.value.product_kind_letter,
      user_id: store.user.value.user_id,
      sign_img_path: '',
      refOrderIdList: this.refOrderIdList,
      ...this.form.fields(),
    }
  }

  /** Nothing is checked here: the service judges the order. */
  confirm(): void {
    void this.app.nav.push('pages/customer/customerSign', { data: JSON.stringify(this.order()) })
  }
}
