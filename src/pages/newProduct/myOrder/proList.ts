import type { App } from '../../../app/context'
import type { PageModel, Query } from '../../../app/page'
import { type NewOrderLine, NewOrderLines } from './newOrderLines'

/** The lines of one new-product order, read-only. */
export class NewOrderLinesPage implements PageModel {
  readonly list: NewOrderLines

  constructor(private readonly app: App) {
    this.list = new NewOrderLines(app)
  }

  onLoad(query: Query): void {
    void this.list.load(query.id ?? '')
  }

  open(line: NewOrderLine): void {
    void this.app.nav.push('pages/newProduct/myOrder/proListDetail', { id: line.ref_new_product_id })
  }
}
