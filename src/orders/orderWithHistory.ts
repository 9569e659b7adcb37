// An order of either road and its approval history, asked for at the same time and filled in as each
// arrives.
import { signal } from '@preact/signals'
import type { Approval } from '../../contract/orders'
import { isOk } from '../api/client'
import type { App } from '../app/context'
import type { Road, RoadRecords } from './road'

export class OrderWithHistory<R extends RoadRecords = RoadRecords> {
  readonly order = signal<R['order'] | null>(null)
  readonly steps = signal<Approval[]>([])

  constructor(
    private readonly app: App,
    private readonly road: Road<R>,
  ) {}

  /** Resolves with the order once its reply is in (null when it did not come). */
  load(order_id: string): Promise<R['order'] | null> {
    const { app } = this
    void app.api.call('Order/SelectApprovalByOrderId', { order_id }).then((reply) => {
      if (isOk(reply)) this.steps.value = reply.extend.approval_list
    })
    return this.road.orders.readOne(order_id).then((order) => {
      if (!order) return null
      this.order.value = order
      return order
    })
  }
}
