// The order type and nature an order of either road carries, as two pickers: the type from the service's
// list, the nature from the three fixed ones.
import { type Signal, signal } from '@preact/signals'
import type { OrderType } from '../../contract/orders'
import { ORDER_NATURES } from '../../contract/values'
import { isOk } from '../api/client'
import type { App } from '../app/context'
import { ListChoice } from '../ui/choice'

export const NATURES: readonly string[] = ORDER_NATURES

export class TypeNature {
  /** The type: the order's own until the user picks one, also when the list no longer offers it. */
  readonly type = new ListChoice<OrderType>(
    (t) => t.order_type_id,
    (t) => t.order_type_name,
  )
  /** The nature as a text: one outside the three shows and goes as it is until the user picks. */
  readonly nature: Signal<string>
  private readonly untilListed: string

  /**
   * `untilListed`: the type an order carries while no type is shown (before the list arrives);
   * `nature`: the nature before any is held or picked.
   */
  constructor(
    private readonly app: App,
    start: { untilListed?: string; nature?: string } = {},
  ) {
    this.untilListed = start.untilListed ?? ''
    this.nature = signal(start.nature ?? NATURES[0]!)
  }

  get typeId(): string {
    return this.type.value || this.untilListed
  }

  /** A recorded order's type and nature, carried until the user picks others. */
  hold(order: { order_type_id: string; order_type_name: string; order_nature: string }): void {
    this.type.hold(order.order_type_id, order.order_type_name)
    this.nature.value = order.order_nature
  }

  copy(from: TypeNature): void {
    this.type.copy(from.type)
    this.nature.value = from.nature.value
  }

  async loadTypes(): Promise<void> {
    const reply = await this.app.api.call('OrderType/SelectOrderType', {})
    if (isOk(reply)) this.type.take(reply.extend.order_type_list)
  }

  pickType(i: number): void {
    this.type.pick(i)
  }

  pickNature(i: number): void {
    const nature = NATURES[i]
    if (nature !== undefined) this.nature.value = nature
  }
}
