import type { FastifyInstance } from 'fastify'
import { ordersData } from '../db/orders.js'
import { action, requirePower, type ServiceContext } from '../http.js'

export function orderTypeRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  const orders = ordersData(db)
  action(app, 'OrderType/SelectOrderType', (_body, request) => {
    requirePower(db, request)
    return { order_type_list: orders.orderTypes() }
  })
}
