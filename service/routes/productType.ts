import type { FastifyInstance } from 'fastify'
import { catalogueData } from '../db/catalogue.js'
import { action, requireSession, type ServiceContext } from '../http.js'

export function productTypeRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  const catalogue = catalogueData(db)
  action(app, 'ProductType/SelectProductType', (body, request) => {
    requireSession(db, request)
    return { product_type_list: catalogue.types(body.product_kind_id) }
  })
}
