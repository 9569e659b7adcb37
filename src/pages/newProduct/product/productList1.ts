import type { App } from '../../../app/context'
import type { PageModel } from '../../../app/page'
import { SearchResults } from '../../../ui/productSearch'

/**
 * Results of a standard search, opened only by its route: nothing in the non-standard catalogue leads here.
 * A tapped entry opens the new-product detail page with the product's id.
 */
export class NewProductList1Page extends SearchResults implements PageModel {
  constructor(app: App) {
    super(app, 'pages/newProduct/product/productDetail')
  }
}
