// How the standard road reads one order for its detail and rework pages.

import type { OrderRecord } from '../../../contract/orders'
import { isOk } from '../../api/client'
import type { App } from '../../app/context'
import { OrderWithHistory, type ReadOrder } from '../../ui/orderWithHistory'

export type OrderView = Partial<OrderRecord>

export const readOrderRecord: ReadOrder<OrderView> = async (app, order_id) => {
  const reply = await app.api.call('Order/SelectOrderByOrderId', { order_id })
  return isOk(reply) ? reply.extend.order : undefined
}

export const orderWithHistory = (app: App) => new OrderWithHistory(app, readOrderRecord)
