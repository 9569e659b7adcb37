/*
 * Loads one order and its history by the id in the query, exposes both to the view, and leads on
 * to the order's lines.
 */
import type { App } from '../../../app/context'
import type { PageModel, Query } from '../../../app/page'
import type { OrderWithHistory } from '../../../ui/orderWithHistory'
import { type NewOrderView, newOrderWithHistory } from './newOrderLoad'

/** One new-product order with its approval history, read-only. */
export class NewMyOrderDetailPage implements PageModel {
  readonly data: OrderWithHistory<NewOrderView>
  private id = ''

  constructor(private readonly app: App) {
    this.data = newOrderWithHistory(app)
  }

  onLoad(query: Query): void {
    this.id = query.id ?? ''
    void this.data.load(this.id)
  }

  openLines(): void {
    // Until the order has loaded there is no order_id to take, so the id from the query is sent
    // instead.
    void this.app.nav.push('pages/newProduct/myOrder/proList', {
      id: this.data.order.value?.order_id ?? this.id,
    })
  }
}
