import type { FastifyInstance } from 'fastify'
import { catalogueData } from '../db/catalogue.js'
import { action, requireSession, type ServiceContext } from '../http.js'

export function propertiesRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  const catalogue = catalogueData(db)
  action(app, 'Properties/SelectPropertiesByProductId', (body, request) => {
    requireSession(db, request)
    return { properties_list: catalogue.options(body.product_id) }
  })
}
