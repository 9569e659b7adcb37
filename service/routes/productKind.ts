import type { FastifyInstance } from 'fastify'
import { catalogueData } from '../db/catalogue.js'
import { action, requireSession, type ServiceContext } from '../http.js'
import { cached } from '../lib/cache.js'

export function productKindRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  const catalogue = catalogueData(db)
  // the same for every caller: kept until the data changes; the session is still checked on each call
  const kinds = cached(db, async () => ({ product_kind_list: await catalogue.kinds() }))
  action(app, 'ProductKind/SelectProductKind', async (_body, request) => {
    await requireSession(db, request)
    return kinds()
  })
}
