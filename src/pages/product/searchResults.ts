import type { ProductEntry } from '../../../contract/catalogue'
import type { App } from '../../app/context'
import type { PageModel } from '../../app/page'
import { SearchResults } from '../../orders/searchResults'
import { type StandardRecords, standard } from '../../orders/standard'

/** The products a search of the filter panel found. */
export class SearchResultsPage extends SearchResults<StandardRecords> implements PageModel {
  /** Set once the page shows again after a product was opened over it; the view then draws every row at once. */
  returning = false
  private shown = false

  constructor(app: App) {
    super(app, standard)
  }

  onShow(): void {
    this.returning = this.shown
    this.shown = true
  }

  /** Sales as received: a search result shows 0 as 0. */
  sales(p: ProductEntry): string {
    return p.product_sale_num === undefined || p.product_sale_num === null ? '' : String(p.product_sale_num)
  }
}
