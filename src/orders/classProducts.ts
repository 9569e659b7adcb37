// The class page of either catalogue: the classes of one type, one of them selected, and its products.
// Only the reply for the class tapped last is listed, and the heading names the products under it.
import { computed, signal } from '@preact/signals'
import type { ProductClass } from '../../contract/catalogue'
import { isOk } from '../api/client'
import type { PageModel, Query } from '../app/page'
import type { RoadRecords } from './road'
import { RoadPage } from './roadPage'

export class ClassProductsPage<R extends RoadRecords = RoadRecords> extends RoadPage<R> implements PageModel {
  readonly classes = signal<ProductClass[]>([])
  readonly selected = signal(0)
  readonly products = signal<R['entry'][]>([])
  /** Name of the class whose products are listed (or, emptied at once, on their way). */
  private readonly listedName = signal<string | null>(null)
  readonly heading = computed(
    () => this.listedName.value ?? this.classes.value[this.selected.value]?.product_class_name ?? '',
  )
  protected typeId = ''
  private classId = ''
  /** The class whose products were asked for last; replies for any other are dropped. */
  private wanted = ''
  /** What the list last showed from a reply, given back when a later class fails to load. */
  private shown: { classId: string; index: number; name: string; products: R['entry'][] } | null = null

  onLoad(query: Query): void {
    this.typeId = query.id ?? ''
    this.classId = query.class_id ?? ''
    void this.loadClasses()
  }

  async loadClasses(): Promise<void> {
    const asked = this.app.api.call('ProductClass/SelectProductClass', { product_type_id: this.typeId })
    // opened on a class, the page asks for its products beside the class list instead of after it
    let early: Promise<R['entry'][] | undefined> | undefined
    if (this.classId) {
      this.road.catalogue.chooseClass(this.classId)
      early = this.road.catalogue.products(this.classId)
    }
    const reply = await asked
    if (!isOk(reply)) return
    const list = reply.extend.product_class_list
    this.classes.value = list
    const target = this.classId || list[0]?.product_class_id
    const at = Math.max(
      list.findIndex((c) => c.product_class_id === target),
      0,
    )
    this.selected.value = at
    // a type without classes lists nothing, unless the page was opened on a class; the heading names the
    // marked class, also when the class asked for is not in the list
    if (target)
      void this.loadProducts(
        target,
        at,
        list[at]?.product_class_name ?? '',
        target === this.classId ? early : undefined,
      )
  }

  selectClass(index: number): void {
    const c = this.classes.value[index]
    if (!c) return
    void this.loadProducts(c.product_class_id, index, c.product_class_name)
  }

  private async loadProducts(
    classId: string,
    index: number,
    name: string,
    asked?: Promise<R['entry'][] | undefined>,
  ): Promise<void> {
    this.wanted = classId
    this.selected.value = index
    this.road.catalogue.chooseClass(classId)
    if (this.road.catalogue.emptyAtOnce) {
      this.listedName.value = name
      this.products.value = []
    }
    const list = await (asked ?? this.road.catalogue.products(classId))
    if (this.wanted !== classId) return
    if (!list) {
      this.giveBack()
      return
    }
    this.products.value = list
    this.listedName.value = name
    this.shown = { classId, index, name, products: list }
  }

  /** A class that could not be loaded is not left marked over an empty or a foreign list. */
  private giveBack(): void {
    const shown = this.shown
    if (!shown) return
    this.wanted = shown.classId
    this.selected.value = shown.index
    this.road.catalogue.chooseClass(shown.classId)
    this.products.value = shown.products
    this.listedName.value = shown.name
  }

  onBackPress(): boolean {
    void this.app.nav.push(this.road.routes.types, { id: this.road.catalogue.position.value.product_kind_id })
    return true
  }

  picture(p: R['entry']): string {
    return this.app.fileUrl(this.road.catalogue.entryPicture(p))
  }

  open(p: R['entry']): void {
    this.road.catalogue.chooseType(this.typeId)
    void this.app.nav.push(this.road.routes.product, { id: this.road.catalogue.entryId(p) })
  }
}
