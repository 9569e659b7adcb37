// The class page of either catalogue: the classes of one type, one of them selected, and its products.
// Only the reply for the class tapped last is listed, and the heading names the products under it.
import { computed, signal } from '@preact/signals'
import type { ProductClass } from '../../contract/catalogue'
import { isOk } from '../api/client'
import type { App } from '../app/context'
import type { Query } from '../app/page'

export interface ClassRoad<P> {
  /** The products of a class, or undefined when the reply carries no list. */
  products(app: App, classId: string): Promise<P[] | undefined>
  /** Keeps the class in the store, for the pages opened from here. */
  remember(app: App, classId: string): void
  /**
   * true: a tap empties the list and names the new class at once;
   * false: the old products and their name stay until the new class's products arrive.
   */
  emptyAtOnce: boolean
}

export class ClassProducts<P> {
  readonly classes = signal<ProductClass[]>([])
  readonly selected = signal(0)
  readonly products = signal<P[]>([])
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
  private shown: { classId: string; index: number; name: string; products: P[] } | null = null

  constructor(
    protected readonly app: App,
    private readonly road: ClassRoad<P>,
  ) {}

  onLoad(query: Query): void {
    this.typeId = query.id ?? ''
    this.classId = query.class_id ?? ''
    void this.loadClasses()
  }

  async loadClasses(): Promise<void> {
    const asked = this.app.api.call('ProductClass/SelectProductClass', { product_type_id: this.typeId })
    // opened on a class, the page asks for its products beside the class list instead of after it
    let early: Promise<P[] | undefined> | undefined
    if (this.classId) {
      this.road.remember(this.app, this.classId)
      early = this.road.products(this.app, this.classId)
    }
    const reply = await asked
    const list = isOk(reply) ? reply.extend.product_class_list : undefined
    if (!Array.isArray(list)) return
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
    asked?: Promise<P[] | undefined>,
  ): Promise<void> {
    this.wanted = classId
    this.selected.value = index
    this.road.remember(this.app, classId)
    if (this.road.emptyAtOnce) {
      this.listedName.value = name
      this.products.value = []
    }
    const list = await (asked ?? this.road.products(this.app, classId))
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
    this.road.remember(this.app, shown.classId)
    this.products.value = shown.products
    this.listedName.value = shown.name
  }
}
