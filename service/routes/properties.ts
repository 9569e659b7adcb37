/*
 * Serves the options of one product to signed-in callers. The session is checked on each call,
 * ahead of the cached list.
 */
import type { FastifyInstance } from 'fastify'
import { catalogueData } from '../db/catalogue.js'
import { action, requireSession, type ServiceContext } from '../http.js'
import { cachedBy } from '../lib/cache.js'

export function propertiesRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  const catalogue = catalogueData(db)
  // One entry per product id, shared by callers. The order line routes read catalogue.options
  // directly when they check a chosen option.
  const options = cachedBy(db, async (productId: string) => ({
    properties_list: await catalogue.options(productId),
  }))
  action(app, 'Properties/SelectPropertiesByProductId', async (body, request) => {
    await requireSession(db, request)
    return options(body.product_id)
  })
}
