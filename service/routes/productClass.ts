import type { FastifyInstance } from 'fastify'
import { catalogueData } from '../db/catalogue.js'
import { action, requireSession, type ServiceContext } from '../http.js'

export function productClassRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  const catalogue = catalogueData(db)
  action(app, 'ProductClass/SelectProductClass', (body, request) => {
    requireSession(db, request)
    return { product_class_list: catalogue.classes(body.product_type_id) }
  })
}
