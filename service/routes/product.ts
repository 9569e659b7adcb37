import type { FastifyInstance } from 'fastify'
import { catalogueData } from '../db/catalogue.js'
import { checkStoredFile } from '../db/uploads.js'
import { action, fail, requirePower, requireSession, type ServiceContext } from '../http.js'
import { cachedBy } from '../lib/cache.js'
import { once } from '../lib/idempotency.js'

export const PRODUCT_MISSING = '产品不存在'
const PICTURE_INVALID = '图片无效，请重新上传'

export function productRoutes(app: FastifyInstance, { db, filesDir }: ServiceContext): void {
  const catalogue = catalogueData(db)
  // Lists and details are the same for every caller: kept until the data changes. Searches are keyed by
  // what users type, so they are read each time.
  const ofClass = cachedBy(db, (classId: string) => ({ product_list: catalogue.productsOf(classId) }))
  const detail = cachedBy(db, (productId: string) => {
    const product = catalogue.product(productId)
    return product && { product }
  })

  action(app, 'Product/SelectProductByProductClass', (body, request) => {
    requireSession(db, request)
    return ofClass(body.product_class_id)
  })
  action(app, 'Product/SelectProductByNameAndClass', (body, request) => {
    requireSession(db, request)
    return { product_list: catalogue.searchByName({ type: body.product_type_id }, body) }
  })
  action(app, 'Product/SelectProductByNameAndKind', (body, request) => {
    requireSession(db, request)
    return { product_list: catalogue.searchByName({ kind: body.product_kind_id }, body) }
  })
  action(app, 'Product/SelectProductByKeywordAndType', (body, request) => {
    requireSession(db, request)
    return { product_list: catalogue.searchByKeywords({ type: body.product_type_id }, body.paramList) }
  })
  action(app, 'Product/SelectProductByKeywordAndKind', (body, request) => {
    requireSession(db, request)
    return { product_list: catalogue.searchByKeywords({ kind: body.product_kind_id }, body.paramList) }
  })
  action(app, 'Product/SelectProductById', (body, request) => {
    requireSession(db, request)
    return detail(body.product_id) ?? fail(PRODUCT_MISSING)
  })

  action(app, 'Product/AddProductImg', (body, request) => {
    const userId = requirePower(db, request)
    return once(db, request, userId, 'Product/AddProductImg', () => {
      if (!catalogue.exists(body.main_id)) fail(PRODUCT_MISSING)
      if (body.img_path === '') fail(PICTURE_INVALID)
      checkStoredFile(db, filesDir, userId, body.img_path, 'picture', PICTURE_INVALID)
      catalogue.addCasePicture(body.main_id, body.img_path, userId)
      return {}
    })
  })
}
