import type { ProductEntry } from '../../../contract/catalogue'
import { isOk } from '../../api/client'
import type { App } from '../../app/context'
import type { PageModel, Query } from '../../app/page'
import { CatalogueSearch } from '../../ui/catalogueSearch'
import { ClassProducts, type ClassRoad } from '../../ui/classProducts'

/** The sales count as the class page shows it: "--" for none. */
export function salesText(n: unknown): string {
  return n === undefined || n === null || n === '' || Number(n) === 0 ? '--' : String(n)
}

const STANDARD: ClassRoad<ProductEntry> = {
  async products(app, product_class_id) {
    const reply = await app.api.call('Product/SelectProductByProductClass', { product_class_id })
    const list = isOk(reply) ? reply.extend.product_list : undefined
    return Array.isArray(list) ? list : undefined
  },
  remember: (app, classId) => app.store.setProductClassId(classId),
  // no earlier class's products stand under the new name while its own are on their way
  emptyAtOnce: true,
}

/** The classes of one type on the left, the products of the selected class on the right. */
export class ProductListPage extends ClassProducts<ProductEntry> implements PageModel {
  readonly search = new CatalogueSearch('product_type_id')
  /** Where the product list was scrolled to, kept for the view while a product is open over the page. */
  listScroll = 0

  constructor(app: App) {
    super(app, STANDARD)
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

  onBackPress(): boolean {
    void this.app.nav.push('pages/product/typeList', { id: this.app.store.product.value.product_kind_id })
    return true
  }

  picture(p: ProductEntry): string {
    return this.app.fileUrl(p.product_img_path)
  }

  open(p: ProductEntry): void {
    this.app.store.setProductTypeId(this.typeId)
    void this.app.nav.push('pages/product/productDetail', { id: p.product_id })
  }

  searchByName(): void {
    void this.app.nav.push('pages/product/productList1', { data: JSON.stringify(this.search.nameForm()) })
  }

  searchByKeyword(): void {
    void this.app.nav.push('pages/product/productList1', { data: JSON.stringify(this.search.keywordForm()) })
  }
}
