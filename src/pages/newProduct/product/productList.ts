import { computed, signal } from '@preact/signals'
import type { ProductClass } from '../../../api/catalogue'
import { isOk } from '../../../api/client'
import type { NewProductEntry } from '../../../api/newProducts'
import type { App } from '../../../app/context'
import type { PageModel, Query } from '../../../app/page'

/** The sales count as received; none reads as nothing at all. */
export function saleText(n: unknown): string {
  return n === undefined || n === null ? '' : String(n)
}

/** The classes of one type on the left, the new products of the selected class on the right. */
export class NewProductListPage implements PageModel {
  readonly classes = signal<ProductClass[]>([])
  readonly selected = signal(0)
  readonly products = signal<NewProductEntry[]>([])
  /** Name of the class whose products are listed, so the heading never names another class's products. */
  private readonly listedName = signal<string | null>(null)
  readonly heading = computed(
    () => this.listedName.value ?? this.classes.value[this.selected.value]?.product_class_name ?? '',
  )
  private typeId = ''
  private classId = ''
  /** The class whose products were asked for last; replies for any other are dropped. */
  private wanted = ''

  constructor(private readonly app: App) {}

  onLoad(query: Query): void {
    this.typeId = query.id ?? ''
    this.classId = query.class_id ?? ''
    void this.loadClasses()
  }

  onBackPress(): boolean {
    void this.app.nav.push('pages/newProduct/product/typeList', {
      id: this.app.store.newProduct.value.product_kind_id,
    })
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
    // a type without classes lists nothing, unless the page was opened on a class
    if (target) void this.loadProducts(target, at >= 0 ? list[at]!.product_class_name : '')
  }

  selectClass(index: number): void {
    const c = this.classes.value[index]
    if (!c) return
    this.selected.value = index
    void this.loadProducts(c.product_class_id, c.product_class_name)
  }

  private async loadProducts(classId: string, name: string): Promise<void> {
    this.wanted = classId
    this.app.store.setNewProductClassId(classId)
    const reply = await this.app.api.call('NewProduct/SelectNewProductByClassId', {
      product_class_id: classId,
    })
    if (this.wanted !== classId) return
    const list = isOk(reply) ? reply.extend.new_product_list : undefined
    if (!Array.isArray(list)) return
    this.products.value = list
    this.listedName.value = name
  }

  picture(p: NewProductEntry): string {
    return this.app.fileUrl(p.new_product_img)
  }

  open(p: NewProductEntry): void {
    this.app.store.setNewProductTypeId(this.typeId)
    void this.app.nav.push('pages/newProduct/product/productDetail', { id: p.new_product_id })
  }
}
