/*
 * Keeps the order id from the query, hands it to the loader shared with the rework side, and uses
 * it again to open the line list. onLoad has to run first, as the id is empty until then.
 */
import type { App } from '../../app/context'
import type { PageModel, Query } from '../../app/page'
import type { OrderWithHistory } from '../../ui/orderWithHistory'
import { type OrderView, orderWithHistory } from './orderLoad'

/** One order with its approval history, read-only. */
export class MyOrderDetailPage implements PageModel {
  readonly data: OrderWithHistory<OrderView>
  private id = ''

  constructor(private readonly app: App) {
    this.data = orderWithHistory(app)
  }

  onLoad(query: Query): void {
    this.id = query.id ?? ''
    void this.data.load(this.id)
  }

  openLines(): void {
    void this.app.nav.push('pages/myOrder/proList', { id: this.id })
  }
}
