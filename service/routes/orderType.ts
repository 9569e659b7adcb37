/*
 * Serves the list of order types to callers who pass requirePower. The reply is built by a cached
 * loader, while the power check runs on each call.
 */
import type { FastifyInstance } from 'fastify'
import { ordersData } from '../db/orders.js'
import { action, requirePower, type ServiceContext } from '../http.js'
import { cached } from '../lib/cache.js'

export function orderTypeRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  const orders = ordersData(db)
  // Created once at registration, so all calls share it. The loader uses nothing of the caller,
  // which is what lets one reply serve them all.
  const orderTypes = cached(db, async () => ({ order_type_list: await orders.orderTypes() }))
  action(app, 'OrderType/SelectOrderType', async (_body, request) => {
    await requirePower(db, request)
    return orderTypes()
  })
}
