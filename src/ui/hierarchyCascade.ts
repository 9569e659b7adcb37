// Kind, type and class pickers that follow each other: a choice at one level empties the levels below it
// and asks for the options of the next one.
import { type Signal, signal } from '@preact/signals'
import type { ProductClass, ProductKind, ProductType } from '../api/catalogue'
import { isOk } from '../api/client'
import type { App } from '../app/context'
import { keepChoice } from './choice'

export interface CascadeLevel<T> {
  readonly options: Signal<T[]>
  /** Position of the chosen option; -1 while none is chosen. */
  readonly index: Signal<number>
  /** Empty while none is chosen. */
  readonly id: Signal<string>
}

function level<T>(): CascadeLevel<T> {
  return { options: signal<T[]>([]), index: signal(-1), id: signal('') }
}

function clear<T>(l: CascadeLevel<T>, withOptions = true): void {
  if (withOptions) l.options.value = []
  l.index.value = -1
  l.id.value = ''
}

export interface CascadeIds {
  product_kind_id: string
  product_type_id: string
  product_class_id: string
}

export class HierarchyCascade {
  readonly kind = level<ProductKind>()
  readonly type = level<ProductType>()
  readonly klass = level<ProductClass>()
  /** Each level's latest request: a reply for a choice the user has since left is dropped. */
  private asked = { kinds: 0, types: 0, classes: 0 }

  constructor(private readonly deps: Pick<App, 'api'>) {}

  /**
   * Replaces the kind options. The chosen kind stays chosen while the list still holds it, so the type
   * and class below it keep their kind; a kind that is gone takes the levels below it along.
   */
  async loadKinds(): Promise<void> {
    const asked = ++this.asked.kinds
    const reply = await this.deps.api.call('ProductKind/SelectProductKind', {})
    if (asked !== this.asked.kinds) return
    const list = isOk(reply) ? reply.extend.product_kind_list : undefined
    if (!Array.isArray(list)) return
    this.kind.options.value = list
    const chosen = this.kind.id.value
    const at = chosen ? keepChoice(list, chosen, (k) => k.product_kind_id) : -1
    if (at >= 0 && list[at]?.product_kind_id === chosen) {
      this.kind.index.value = at
      return
    }
    clear(this.kind, false)
    this.clearBelowKind()
  }

  chooseKind(index: number): void {
    const k = this.kind.options.value[index]
    if (!k) return
    this.kind.index.value = index
    this.kind.id.value = k.product_kind_id
    this.clearBelowKind()
    void this.loadTypes(k.product_kind_id)
  }

  chooseType(index: number): void {
    const t = this.type.options.value[index]
    if (!t) return
    this.type.index.value = index
    this.type.id.value = t.product_type_id
    this.asked.classes += 1
    clear(this.klass)
    void this.loadClasses(t.product_type_id)
  }

  chooseClass(index: number): void {
    const c = this.klass.options.value[index]
    if (!c) return
    this.klass.index.value = index
    this.klass.id.value = c.product_class_id
  }

  ids(): CascadeIds {
    return {
      product_kind_id: this.kind.id.value,
      product_type_id: this.type.id.value,
      product_class_id: this.klass.id.value,
    }
  }

  private clearBelowKind(): void {
    this.asked.types += 1
    this.asked.classes += 1
    clear(this.type)
    clear(this.klass)
  }

  private async loadTypes(kindId: string): Promise<void> {
    const asked = ++this.asked.types
    const reply = await this.deps.api.call('ProductType/SelectProductType', { product_kind_id: kindId })
    if (asked !== this.asked.types) return
    const list = isOk(reply) ? reply.extend.product_type_list : undefined
    if (Array.isArray(list)) this.type.options.value = list
  }

  private async loadClasses(typeId: string): Promise<void> {
    const asked = ++this.asked.classes
    const reply = await this.deps.api.call('ProductClass/SelectProductClass', { product_type_id: typeId })
    if (asked !== this.asked.classes) return
    const list = isOk(reply) ? reply.extend.product_class_list : undefined
    if (Array.isArray(list)) this.klass.options.value = list
  }
}

// The pickers' view lives beside the model; one import path serves pages that need both.
export { HierarchyPickers, type HierarchyPickersProps } from './hierarchyCascade.view'
