/*
 * Serves the product types of one product kind to signed-in callers, with the session checked on
 * each call and the reply cached.
 */
import type { FastifyInstance } from 'fastify'
import { catalogueData } from '../db/catalogue.js'
import { action, requireSession, type ServiceContext } from '../http.js'
import { cachedBy } from '../lib/cache.js'

export function productTypeRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  const catalogue = catalogueData(db)
  // Keyed by kind id alone; anything specific to a caller added here would be shared with other
  // callers.
  const types = cachedBy(db, async (kindId: string) => ({
    product_type_list: await catalogue.types(kindId),
  }))
  action(app, 'ProductType/SelectProductType', async (body, request) => {
    await requireSession(db, request)
    return types(body.product_kind_id)
  })
}
