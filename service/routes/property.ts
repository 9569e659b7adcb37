/*
 * Serves the property list that orders draw on to callers who pass requirePower, from a cached
 * loader.
 */
import type { FastifyInstance } from 'fastify'
import { ordersData } from '../db/orders.js'
import { action, requirePower, type ServiceContext } from '../http.js'
import { cached } from '../lib/cache.js'

export function propertyRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  const orders = ordersData(db)
  // Made once at registration, outside the handler, and shared by all calls. The power check must
  // stay in the handler, as the loader knows no caller.
  const properties = cached(db, async () => ({ property_list: await orders.properties() }))
  action(app, 'Property/SelectProperty', async (_body, request) => {
    await requirePower(db, request)
    return properties()
  })
}
