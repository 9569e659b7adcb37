import type { App } from '../../app/context'
import type { Query } from '../../app/page'
import { type StandardRecords, standard } from '../../orders/standard'
import { TypesPage } from '../../orders/types'
import { CatalogueSearch } from '../../ui/catalogueSearch'

/** The types of one kind, with the filter panel of the bar's button. */
export class StandardTypesPage extends TypesPage<StandardRecords> {
  readonly search = new CatalogueSearch('product_kind_id')

  constructor(app: App) {
    super(app, standard)
  }

  onLoad(query: Query): void {
    super.onLoad(query)
    this.search.setParent(this.kindId)
  }

  /** Also on the way back from the result page: the panel is closed, its fields keep their texts. */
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
