import { signal } from '@preact/signals'
import type { ProductType } from '../../../contract/catalogue'
import { isOk } from '../../api/client'
import type { App } from '../../app/context'
import type { PageModel, Query } from '../../app/page'
import { CatalogueSearch } from '../../ui/catalogueSearch'

/** The types of one kind as tiles, with the filter panel and the way to the cart. */
export class TypeListPage implements PageModel {
  readonly types = signal<ProductType[]>([])
  readonly search = new CatalogueSearch('product_kind_id')
  private kindId = ''

  constructor(private readonly app: App) {}

  onLoad(query: Query): void {
    this.kindId = query.id ?? ''
    this.search.setParent(this.kindId)
    void this.load()
  }

  /** Also on the way back from the result page: the panel is closed, its fields keep their texts. */
  onShow(): void {
    this.search.hide()
  }

  onNavButton(): void {
    this.search.toggle()
  }

  onBackPress(): boolean {
    void this.app.nav.push('pages/product/productKind')
    return true
  }

  async load(): Promise<void> {
    const reply = await this.app.api.call('ProductType/SelectProductType', { product_kind_id: this.kindId })
    const list = isOk(reply) ? reply.extend.product_type_list : undefined
    if (Array.isArray(list)) this.types.value = list
  }

  picture(type: ProductType): string {
    return this.app.fileUrl(type.product_type_img)
  }

  open(type: ProductType): void {
    void this.app.nav.push('pages/product/productList', { id: type.product_type_id })
  }

  openCart(): void {
    void this.app.nav.push('pages/product/proList')
  }

  searchByName(): void {
    void this.app.nav.push('pages/product/productList1', { data: JSON.stringify(this.search.nameForm()) })
  }

  searchByKeyword(): void {
    void this.app.nav.push('pages/product/productList1', { data: JSON.stringify(this.search.keywordForm()) })
  }
}
