// The catalogue: kinds, types, classes, products and their options, and the case pictures of a product.

import type { FastifyInstance } from 'fastify'
import { catalogueData } from '../db/catalogue.js'
import { checkStoredFile } from '../db/uploads.js'
import { action, requirePower, requireSession, type ServiceContext } from '../http.js'
import { cached, cachedBy } from '../lib/cache.js'
import { fail } from '../lib/fail.js'
import { once } from '../lib/idempotency.js'

/**
 * Shared by the detail read and the picture upload, so an unknown product id gets the same refusal
 * from both.
 */
export const PRODUCT_MISSING = '产品不存在'
const PICTURE_INVALID = '图片无效，请重新上传'

/**
 * Registers the catalogue reads and its one write. The cached readers are made once, at
 * registration, and shared by the requests. The session check stays in the handlers, outside the
 * readers, because an answer served from the cache would otherwise skip it.
 */
export function catalogueRoutes(app: FastifyInstance, { db, filesDir }: ServiceContext): void {
  const catalogue = catalogueData(db)
  // the same for every caller: kept until the data changes; the session is still checked on each call
  const kinds = cached(db, async () => ({ product_kind_list: await catalogue.kinds() }))
  action(app, 'ProductKind/SelectProductKind', async (_body, request) => {
    await requireSession(db, request)
    return kinds()
  })

  // Keyed by the kind id, as classes are by type id and products by class id: each level of the
  // hierarchy is read by the id of the level above.
  const types = cachedBy(db, async (kindId: string) => ({
    product_type_list: await catalogue.types(kindId),
  }))
  action(app, 'ProductType/SelectProductType', async (body, request) => {
    await requireSession(db, request)
    return types(body.product_kind_id)
  })

  const classes = cachedBy(db, async (typeId: string) => ({
    product_class_list: await catalogue.classes(typeId),
  }))
  action(app, 'ProductClass/SelectProductClass', async (body, request) => {
    await requireSession(db, request)
    return classes(body.product_type_id)
  })

  // Lists and details are the same for every caller: kept until the data changes. Searches are keyed by
  // what users type, so they are read each time.
  const ofClass = cachedBy(db, async (classId: string) => ({
    product_list: await catalogue.productsOf(classId),
  }))
  // A missing product is passed on bare instead of being wrapped. As { product: undefined } it
  // would count as found, and the ?? in the handler would never reach its refusal.
  const detail = cachedBy(db, async (productId: string) => {
    const product = await catalogue.product(productId)
    return product && { product }
  })

  action(app, 'Product/SelectProductByProductClass', async (body, request) => {
    await requireSession(db, request)
    return ofClass(body.product_class_id)
  })
  // This search and the next differ only in scope, a type or a kind. The body goes along whole, as
  // searchByName takes its search values from it.
  action(app, 'Product/SelectProductByNameAndClass', async (body, request) => {
    await requireSession(db, request)
    return { product_list: await catalogue.searchByName({ type: body.product_type_id }, body) }
  })
  action(app, 'Product/SelectProductByNameAndKind', async (body, request) => {
    await requireSession(db, request)
    return { product_list: await catalogue.searchByName({ kind: body.product_kind_id }, body) }
  })
  // The keyword searches have the same two scopes but hand over paramList alone.
  action(app, 'Product/SelectProductByKeywordAndType', async (body, request) => {
    await requireSession(db, request)
    return {
      product_list: await catalogue.searchByKeywords({ type: body.product_type_id }, body.paramList),
    }
  })
  action(app, 'Product/SelectProductByKeywordAndKind', async (body, request) => {
    await requireSession(db, request)
    return {
      product_list: await catalogue.searchByKeywords({ kind: body.product_kind_id }, body.paramList),
    }
  })
  action(app, 'Product/SelectProductById', async (body, request) => {
    await requireSession(db, request)
    // fail never returns, so it can stand as the right side of ?? and leaves the result typed as a
    // found product.
    return (await detail(body.product_id)) ?? fail(PRODUCT_MISSING)
  })

  // Needs requirePower where the reads settle for a session. The checks run before the keyed work,
  // so a refused product or picture adds nothing.
  action(app, 'Product/AddProductImg', async (body, request) => {
    const userId = await requirePower(db, request)
    if (!(await catalogue.exists(body.main_id))) fail(PRODUCT_MISSING)
    // This action has nothing to add without a picture, so an empty name is refused outright.
    if (body.img_path === '') fail(PICTURE_INVALID)
    // the file is looked at before the transaction, which does database work alone
    await checkStoredFile(db, filesDir, userId, body.img_path, 'picture', PICTURE_INVALID)
    // A send repeated under its key must not add the same picture twice.
    return once(db, request, userId, 'Product/AddProductImg', async () => {
      await catalogue.addCasePicture(body.main_id, body.img_path, userId)
      return {}
    })
  })

  const options = cachedBy(db, async (productId: string) => ({
    properties_list: await catalogue.options(productId),
  }))
  action(app, 'Properties/SelectPropertiesByProductId', async (body, request) => {
    await requireSession(db, request)
    return options(body.product_id)
  })
}
