import type { App } from '../../app/context'
import type { Query } from '../../app/page'
import { ClassProductsPage } from '../../orders/classProducts'
import { type StandardRecords, standard } from '../../orders/standard'
import { CatalogueSearch } from '../../ui/catalogueSearch'

/** The sales count as the class page shows it: "--" for none. */
export function salesText(n: unknown): string {
  return n === undefined || n === null || n === '' || Number(n) === 0 ? '--' : String(n)
}

/** The classes of one type on the left, the products of the selected class on the right, and the filter. */
export class StandardClassProductsPage extends ClassProductsPage<StandardRecords> {
  readonly search = new CatalogueSearch('product_type_id')
  /** Where the product list was scrolled to, kept for the view while a product is open over the page. */
  listScroll = 0

  constructor(app: App) {
    super(app, standard)
  }

  onLoad(query: Query): void {
    super.onLoad(query)
    this.search.setParent(this.typeId)
  }

  onShow(): void {
    this.search.hide()
  }

  onNavButton(): void {
    this.search.toggle()
  }

  searchByName(): void {
    void this.app.nav.push('pages/product/productList1', { data: JSON.stringify(this.search.nameForm()) })
  }

  searchByKeyword(): void {
    void this.app.nav.push('pages/product/productList1', { data: JSON.stringify(this.search.keywordForm()) })
  }
}
