import { signal } from '@preact/signals'

/**
 * Where a reloaded list puts its picker: on the entry chosen before when it is still there, else on the
 * first entry; nowhere (-1) while the list is empty.
 */
export function keepChoice<T>(
  list: readonly T[],
  earlierId: string | undefined,
  idOf: (item: T) => string,
): number {
  if (list.length === 0) return -1
  if (earlierId === undefined) return 0
  return Math.max(
    list.findIndex((x) => idOf(x) === earlierId),
    0,
  )
}

/**
 * A picker over a reference list whose entry an order carries by id. What the row shows is what the order
 * carries: an entry of the list, or, for a record that names an entry the list does not hold (a rejected
 * order whose property or type has since left the list), that record's own id and name until the user
 * picks another.
 */
export class ListChoice<T> {
  readonly list = signal<readonly T[]>([])
  /** The shown entry's position; -1 while none (the row then shows `ownName`). */
  readonly index = signal(-1)
  /** The record's own entry name, shown while the list holds no entry for it. */
  readonly ownName = signal('')
  private id = ''
  /** Set while the carried entry is a record's own rather than one picked or defaulted. */
  private own = false

  constructor(
    private readonly idOf: (item: T) => string,
    private readonly nameOf: (item: T) => string,
  ) {}

  /** The carried id. */
  get value(): string {
    return this.id
  }

  /** A record's own entry, carried until the user picks another. */
  hold(id: string, name: string): void {
    this.id = id
    this.ownName.value = name
    this.own = true
    this.stand(this.list.value)
  }

  /**
   * A list arrived: stand on the record's own entry (by its name, then by its id) or on the entry
   * carried before; a record's entry the list lacks stays carried, anything else falls to the first.
   */
  take(list: readonly T[]): void {
    this.list.value = list
    this.stand(list)
  }

  pick(i: number): void {
    const item = this.list.value[i]
    if (item === undefined) return
    this.own = false
    this.index.value = i
    this.id = this.idOf(item)
  }

  /** Takes over another choice's state, as a page opened anew for the same record does. */
  copy(from: ListChoice<T>): void {
    this.list.value = from.list.value
    this.index.value = from.index.value
    this.ownName.value = from.ownName.value
    this.id = from.id
    this.own = from.own
  }

  private stand(list: readonly T[]): void {
    let at = this.own ? list.findIndex((x) => this.nameOf(x) === this.ownName.value) : -1
    if (at < 0 && (this.own || this.id !== '')) at = list.findIndex((x) => this.idOf(x) === this.id)
    if (at < 0 && !this.own && list.length > 0) at = 0
    if (at >= 0) {
      this.pick(at)
      return
    }
    this.index.value = -1
    if (!this.own) this.id = ''
  }
}
