// An order of either road and its approval history, asked for at the same time and filled in as each
// arrives. The road gives how its order is read.
import { signal } from '@preact/signals'
import type { Approval } from '../../contract/orders'
import { isOk } from '../api/client'
import type { App } from '../app/context'

/** The order's record, or undefined when the reply carries none. */
export type ReadOrder<O> = (app: App, order_id: string) => Promise<O | undefined>

export class OrderWithHistory<O extends object> {
  readonly order = signal<O | null>(null)
  readonly steps = signal<Partial<Approval>[]>([])

  constructor(
    private readonly app: App,
    private readonly read: ReadOrder<O>,
  ) {}

  /** Resolves with the order once its reply is in (null when it did not come). */
  load(order_id: string): Promise<O | null> {
    const { app } = this
    void app.api.call('Order/SelectApprovalByOrderId', { order_id }).then((reply) => {
      const list = isOk(reply) ? reply.extend.approval_list : undefined
      if (Array.isArray(list)) this.steps.value = list
    })
    return this.read(app, order_id).then((order) => {
      if (!order || typeof order !== 'object') return null
      this.order.value = order
      return order
    })
  }
}
