/*
 * Loads the lines of the order named in the query into a shared list model and opens a chosen line
 * by its own id.
 */
import type { App } from '../../../app/context'
import type { PageModel, Query } from '../../../app/page'
import type { OrderLines } from '../../../ui/orderLines'
import { type NewOrderLine, newOrderLines } from './newOrderLines'

/** The lines of one new-product order, read-only. */
export class NewOrderLinesPage implements PageModel {
  readonly list: OrderLines<NewOrderLine>

  constructor(private readonly app: App) {
    this.list = newOrderLines(app)
  }

  onLoad(query: Query): void {
    void this.list.load(query.id ?? '')
  }

  open(line: NewOrderLine): void {
    // Only the id is handed over; the detail page reads the line again.
    void this.app.nav.push('pages/newProduct/myOrder/proListDetail', { id: line.ref_new_product_id })
  }
}
