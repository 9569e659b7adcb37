/*
 * Keeps the order id from the query so that the first load and a later pull read the same order.
 * Reading is left to the shared OrderLines object, and opening a line passes on that line's own
 * id.
 */
import type { App } from '../../app/context'
import type { PageModel, Query } from '../../app/page'
import type { OrderLines } from '../../ui/orderLines'
import type { OrderLine } from './lineRow'
import { orderLines } from './orderLines'

/** The lines of one order, read-only. */
export class OrderLinesPage implements PageModel {
  readonly list: OrderLines<OrderLine>
  readonly lines: OrderLines<OrderLine>['lines']
  private id = ''

  constructor(private readonly app: App) {
    this.list = orderLines(app)
    // The same object as the list's, so a reload shows here too.
    this.lines = this.list.lines
  }

  onLoad(query: Query): void {
    this.id = query.id ?? ''
    void this.load()
  }

  onPullDownRefresh(): void {
    void this.load()
  }

  load(): Promise<void> {
    return this.list.load(this.id)
  }

  open(line: OrderLine): void {
    void this.app.nav.push('pages/myOrder/proListDetail', { id: line.order_ref_id })
  }
}
