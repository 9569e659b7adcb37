import type { FastifyInstance } from 'fastify'
import { ordersData } from '../db/orders.js'
import { action, requirePower, type ServiceContext } from '../http.js'

export function propertyRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  const orders = ordersData(db)
  action(app, 'Property/SelectProperty', (_body, request) => {
    requirePower(db, request)
    return { property_list: orders.properties() }
  })
}
