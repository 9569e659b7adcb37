import type { FastifyInstance } from 'fastify'
import { catalogueData } from '../db/catalogue.js'
import { action, requireSession, type ServiceContext } from '../http.js'

export function productKindRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  const catalogue = catalogueData(db)
  action(app, 'ProductKind/SelectProductKind', (_body, request) => {
    requireSession(db, request)
    return { product_kind_list: catalogue.kinds() }
  })
}
