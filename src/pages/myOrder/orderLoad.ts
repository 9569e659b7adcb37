// An order and its approval history, asked for at the same time and filled in as each arrives.
import { signal } from '@preact/signals'
import { isOk } from '../../api/client'
import type { Approval, OrderRecord } from '../../api/orders'
import type { App } from '../../app/context'

export type OrderView = Partial<OrderRecord>

export class OrderWithHistory {
  readonly order = signal<OrderView | null>(null)
  readonly steps = signal<Partial<Approval>[]>([])

  constructor(private readonly app: App) {}

  /** Resolves with the order once its reply is in (null when it did not come). */
  load(order_id: string): Promise<OrderView | null> {
    const { api } = this.app
    void api.call('Order/SelectApprovalByOrderId', { order_id }).then((reply) => {
      const list = isOk(reply) ? reply.extend.approval_list : undefined
      if (Array.isArray(list)) this.steps.value = list
    })
    return api.call('Order/SelectOrderByOrderId', { order_id }).then((reply) => {
      const order = isOk(reply) ? reply.extend.order : undefined
      if (!order || typeof order !== 'object') return null
      this.order.value = order
      return order
    })
  }
}
