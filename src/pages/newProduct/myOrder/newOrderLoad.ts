// How the non-standard road reads one order for its detail and rework pages.

import type { NewOrderRecord } from '../../../../contract/newProducts'
import { isOk } from '../../../api/client'
import type { App } from '../../../app/context'
import { OrderWithHistory, type ReadOrder } from '../../../ui/orderWithHistory'

export type NewOrderView = Partial<NewOrderRecord>

export const readNewOrderRecord: ReadOrder<NewOrderView> = async (app, order_id) => {
  const reply = await app.api.call('Order/SelectNewOrderByOrderId', { order_id })
  return isOk(reply) ? reply.extend.order : undefined
}

export const newOrderWithHistory = (app: App) => new OrderWithHistory(app, readNewOrderRecord)
