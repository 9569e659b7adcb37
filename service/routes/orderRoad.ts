// The standard order road's controllers, registered together: catalogue, options, lines, orders,
// reference lists and the approver lookup.
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../http.js'
import { approverRoutes } from './approvers.js'
import { orderRoutes } from './order.js'
import { orderTypeRoutes } from './orderType.js'
import { productRoutes } from './product.js'
import { productClassRoutes } from './productClass.js'
import { productKindRoutes } from './productKind.js'
import { productTypeRoutes } from './productType.js'
import { propertiesRoutes } from './properties.js'
import { propertyRoutes } from './property.js'
import { refOrderProductRoutes } from './refOrderProduct.js'

export function orderRoadRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  for (const routes of [
    productKindRoutes,
    productTypeRoutes,
    productClassRoutes,
    productRoutes,
    propertiesRoutes,
    refOrderProductRoutes,
    propertyRoutes,
    orderTypeRoutes,
    approverRoutes,
    orderRoutes,
  ]) {
    routes(app, ctx)
  }
}
