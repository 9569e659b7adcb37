import { signal } from '@preact/signals'
import type { ProductClass, ProductEntry } from '../../api/catalogue'
import { isOk } from '../../api/client'
import type { App } from '../../app/context'
import type { PageModel, Query } from '../../app/page'
import { CatalogueSearch } from '../../ui/catalogueSearch'

/** The sales count as the class page shows it: "--" for none. */
export function salesText(n: unknown): string {
  return n === undefined || n === null || n === '' || Number(n) === 0 ? '--' : String(n)
}

/** The classes of one type on the left, the products of the selected class on the right. */
export class ProductListPage implements PageModel {
  readonly classes = signal<ProductClass[]>([])
  readonly selected = signal(0)
  readonly products = signal<ProductEntry[]>([])
  /** Name of the class whose products are listed (or on their way), never another class's. */
  readonly heading = signal('')
  readonly search = new CatalogueSearch('product_type_id')
  /** Where the product list was scrolled to, kept for the view while a product is open over the page. */
  listScroll = 0
  private typeId = ''
  private classId = ''
  /** The class whose products were asked for last; replies for any other are dropped. */
  private wanted = ''

  constructor(private readonly app: App) {}

  onLoad(query: Query): void {
    this.typeId = query.id ?? ''
    this.classId = query.class_id ?? ''
    this.search.setParent(this.typeId)
    void this.loadClasses()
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

  async loadClasses(): Promise<void> {
    const reply = await this.app.api.call('ProductClass/SelectProductClass', { product_type_id: this.typeId })
    const list = isOk(reply) ? reply.extend.product_class_list : undefined
    if (!Array.isArray(list)) return
    this.classes.value = list
    const target = this.classId || list[0]?.product_class_id
    const at = list.findIndex((c) => c.product_class_id === target)
    this.selected.value = Math.max(at, 0)
    if (target) void this.loadProducts(target, at >= 0 ? list[at]!.product_class_name : '')
  }

  selectClass(index: number): void {
    const c = this.classes.value[index]
    if (!c) return
    this.selected.value = index
    void this.loadProducts(c.product_class_id, c.product_class_name)
  }

  /** The list empties at once: it shows only the products of the class asked for last, under its name. */
  private async loadProducts(classId: string, name: string): Promise<void> {
    this.wanted = classId
    this.app.store.setProductClassId(classId)
    this.heading.value = name
    this.products.value = []
    const reply = await this.app.api.call('Product/SelectProductByProductClass', {
      product_class_id: classId,
    })
    if (this.wanted !== classId) return
    const list = isOk(reply) ? reply.extend.product_list : undefined
    if (Array.isArray(list)) this.products.value = list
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
