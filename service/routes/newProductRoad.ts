// The non-standard road's controllers, registered together: new products, their lines, new-product
// orders and the notepad.
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../http.js'
import { newOrderRoutes } from './newOrder.js'
import { newProductRoutes } from './newProduct.js'
import { noteRoutes } from './note.js'
import { refOrderNewProductRoutes } from './refOrderNewProduct.js'

export function newProductRoadRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  for (const routes of [newProductRoutes, refOrderNewProductRoutes, newOrderRoutes, noteRoutes]) {
    routes(app, ctx)
  }
}
