// A new-product order and its approval history, asked for at the same time and filled in as each arrives.
import { signal } from '@preact/signals'
import { isOk } from '../../../api/client'
import type { NewOrderRecord } from '../../../api/newProducts'
import type { Approval } from '../../../api/orders'
import type { App } from '../../../app/context'

export type NewOrderView = Partial<NewOrderRecord>

export class NewOrderWithHistory {
  readonly order = signal<NewOrderView | null>(null)
  readonly steps = signal<Partial<Approval>[]>([])

  constructor(private readonly app: App) {}

  /** Resolves with the order once its reply is in (null when it did not come). */
  load(order_id: string): Promise<NewOrderView | null> {
    const { api } = this.app
    void api.call('Order/SelectApprovalByOrderId', { order_id }).then((reply) => {
      const list = isOk(reply) ? reply.extend.approval_list : undefined
      if (Array.isArray(list)) this.steps.value = list
    })
    return api.call('Order/SelectNewOrderByOrderId', { order_id }).then((reply) => {
      const order = isOk(reply) ? reply.extend.order : undefined
      if (!order || typeof order !== 'object') return null
      this.order.value = order
      return order
    })
  }
}
