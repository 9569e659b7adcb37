// Kind, type and class pickers that follow each other: a choice at one level empties the levels below it
// and asks for the options of the next one.
import { type Signal, signal } from '@preact/signals'
import type { ProductClass, ProductKind, ProductType } from '../../contract/catalogue'
import { isOk } from '../api/client'
import type { App } from '../app/context'
import { keepChoice } from './choice'

export interface CascadeLevel<T> {
  readonly options: Signal<T[]>
  /** Position of the chosen option; -1 while none is chosen. */
  readonly index: Signal<number>
  /** Empty while none is chosen. */
  readonly id: Signal<string>
  /** Absent until an option is chosen (or a record names it). */
  readonly name: Signal<string | undefined>
}

function level<T>(): CascadeLevel<T> {
  return { options: signal<T[]>([]), index: signal(-1), id: signal(''), name: signal<string | undefined>() }
}

function clear<T>(l: CascadeLevel<T>, withOptions = true): void {
  if (withOptions) l.options.value = []
  l.index.value = -1
  l.id.value = ''
  l.name.value = undefined
}

export interface CascadeOptions {
  /**
   * A kind missing from a reloaded list stays in the record with its name and the levels below it, only
   * unpicked; otherwise it takes them along.
   */
  keepGoneKind?: boolean
  /** Told of each class the user picks. */
  onClass?(c: ProductClass): void
}

/** A kind, type and class as a stored record names them. */
export interface CascadeRecord {
  ids: CascadeIds
  names: { kind: string; type: string; klass: string }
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

  constructor(
    private readonly deps: Pick<App, 'api'>,
    private readonly opts: CascadeOptions = {},
  ) {}

  /**
   * Replaces the kind options, and gives them back unless the reply was dropped. The chosen kind stays
   * chosen while the list still holds it, so the type and class below it keep their kind.
   */
  async loadKinds(): Promise<ProductKind[] | undefined> {
    const asked = ++this.asked.kinds
    const reply = await this.deps.api.call('ProductKind/SelectProductKind', {})
    if (asked !== this.asked.kinds) return undefined
    if (!isOk(reply)) return undefined
    const list = reply.extend.product_kind_list
    this.kind.options.value = list
    const chosen = this.kind.id.value
    const at = chosen ? keepChoice(list, chosen, (k) => k.product_kind_id) : -1
    if (at >= 0 && list[at]?.product_kind_id === chosen) {
      this.kind.index.value = at
    } else if (this.opts.keepGoneKind) {
      this.kind.index.value = -1
    } else {
      clear(this.kind, false)
      this.clearBelowKind()
    }
    return list
  }

  /**
   * Takes a record's kind, type and class, then finds each among the options again, asking for the level
   * below only where the one above was found. A kind without types drops the record's type and class.
   */
  async restore(record: CascadeRecord): Promise<void> {
    const { ids, names } = record
    this.kind.id.value = ids.product_kind_id
    this.kind.name.value = names.kind
    this.type.id.value = ids.product_type_id
    this.type.name.value = names.type
    this.klass.id.value = ids.product_class_id
    this.klass.name.value = names.klass

    const kinds = await this.loadKinds()
    if (!kinds || this.kind.index.value < 0) return
    const types = await this.loadTypes(this.kind.id.value)
    if (!types) return
    if (types.length === 0) {
      for (const l of [this.type, this.klass]) {
        l.id.value = ''
        l.name.value = undefined
      }
      return
    }
    const ti = types.findIndex((t) => t.product_type_id === this.type.id.value)
    if (ti < 0) return
    this.type.index.value = ti
    const classes = await this.loadClasses(this.type.id.value)
    if (!classes) return
    this.klass.index.value = classes.findIndex((c) => c.product_class_id === this.klass.id.value)
  }

  chooseKind(index: number): void {
    const k = this.kind.options.value[index]
    if (!k) return
    this.kind.index.value = index
    this.kind.id.value = k.product_kind_id
    this.kind.name.value = k.product_kind_name
    this.clearBelowKind()
    void this.loadTypes(k.product_kind_id)
  }

  chooseType(index: number): void {
    const t = this.type.options.value[index]
    if (!t) return
    this.type.index.value = index
    this.type.id.value = t.product_type_id
    this.type.name.value = t.product_type_name
    this.asked.classes += 1
    clear(this.klass)
    void this.loadClasses(t.product_type_id)
  }

  chooseClass(index: number): void {
    const c = this.klass.options.value[index]
    if (!c) return
    this.klass.index.value = index
    this.klass.id.value = c.product_class_id
    this.klass.name.value = c.product_class_name
    this.opts.onClass?.(c)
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

  private async loadTypes(kindId: string): Promise<ProductType[] | undefined> {
    const asked = ++this.asked.types
    const reply = await this.deps.api.call('ProductType/SelectProductType', { product_kind_id: kindId })
    if (asked !== this.asked.types) return undefined
    if (!isOk(reply)) return undefined
    const list = reply.extend.product_type_list
    this.type.options.value = list
    return list
  }

  private async loadClasses(typeId: string): Promise<ProductClass[] | undefined> {
    const asked = ++this.asked.classes
    const reply = await this.deps.api.call('ProductClass/SelectProductClass', { product_type_id: typeId })
    if (asked !== this.asked.classes) return undefined
    if (!isOk(reply)) return undefined
    const list = reply.extend.product_class_list
    this.klass.options.value = list
    return list
  }
}
