/*
 * Serves the product classes of one product type to signed-in callers, checking the session on
 * each call before using the cached reply.
 */
import type { FastifyInstance } from 'fastify'
import { catalogueData } from '../db/catalogue.js'
import { action, requireSession, type ServiceContext } from '../http.js'
import { cachedBy } from '../lib/cache.js'

export function productClassRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  const catalogue = catalogueData(db)
  // The cache is keyed by type id alone, so the reply must not depend on who is asking.
  const classes = cachedBy(db, async (typeId: string) => ({
    product_class_list: await catalogue.classes(typeId),
  }))
  action(app, 'ProductClass/SelectProductClass', async (body, request) => {
    await requireSession(db, request)
    return classes(body.product_type_id)
  })
}
