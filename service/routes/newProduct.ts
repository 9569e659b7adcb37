import type { FastifyInstance } from 'fastify'
import { newCartData } from '../db/newCart.js'
import { NEW_PRODUCT_MISSING, newProductsData } from '../db/newProducts.js'
import { action, fail, requirePower, requireSession, type ServiceContext } from '../http.js'
import { cachedBy } from '../lib/cache.js'

export function newProductRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  const products = newProductsData(db)
  const lines = newCartData(db)
  // the catalogue's new products are the same for every caller: kept until the data changes
  const ofClass = cachedBy(db, async (classId: string) => ({
    new_product_list: await products.ofClass(classId),
  }))
  const detail = cachedBy(db, (id: string) => products.detail(id))

  action(app, 'NewProduct/SelectNewProductByClassId', async (body, request) => {
    await requireSession(db, request)
    return ofClass(body.product_class_id)
  })

  action(app, 'NewProduct/SelectNewProductByNewProductId', async (body, request) => {
    await requireSession(db, request)
    return (await detail(body.new_product_id)) ?? fail(NEW_PRODUCT_MISSING)
  })

  // A line's product with its order values: the caller's own lines only, custom products included.
  action(app, 'NewProduct/SelectNewProductByRefNewProductId', async (body, request) => {
    return { new_product: await lines.line(await requirePower(db, request), body.ref_new_product_id) }
  })
}
