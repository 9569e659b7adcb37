/*
 * Serves product lists, searches and details, and adds a picture to a product. Reading needs a
 * session, while adding a picture needs requirePower. Class lists and details go through cached
 * loaders keyed by id; searches go straight to the catalogue. The picture path checks the product
 * and the file first, then writes inside once.
 */
import type { FastifyInstance } from 'fastify'
import { catalogueData } from '../db/catalogue.js'
import { checkStoredFile } from '../db/uploads.js'
import { action, fail, requirePower, requireSession, type ServiceContext } from '../http.js'
import { cachedBy } from '../lib/cache.js'
import { once } from '../lib/idempotency.js'

/**
 * Exported so that the order line routes can refuse an unknown product with the same message.
 */
export const PRODUCT_MISSING = '产品不存在'
const PICTURE_INVALID = '图片无效，请重新上传'

export function productRoutes(app: FastifyInstance, { db, filesDir }: ServiceContext): void {
  const catalogue = catalogueData(db)
  // Lists and details are the same for every caller: kept until the data changes. Searches are keyed by
  // what users type, so they are read each time.
  const ofClass = cachedBy(db, async (classId: string) => ({
    product_list: await catalogue.productsOf(classId),
  }))
  // An absent product is returned as it is instead of being wrapped as { product: null }. The
  // handler's ?? relies on that to tell it from a found one.
  const detail = cachedBy(db, async (productId: string) => {
    const product = await catalogue.product(productId)
    return product && { product }
  })

  action(app, 'Product/SelectProductByProductClass', async (body, request) => {
    await requireSession(db, request)
    return ofClass(body.product_class_id)
  })
  action(app, 'Product/SelectProductByNameAndClass', async (body, request) => {
    await requireSession(db, request)
    // The search is limited by product type, although the endpoint's name speaks of a class. The
    // whole body is passed along as the search input.
    return { product_list: await catalogue.searchByName({ type: body.product_type_id }, body) }
  })
  action(app, 'Product/SelectProductByNameAndKind', async (body, request) => {
    await requireSession(db, request)
    return { product_list: await catalogue.searchByName({ kind: body.product_kind_id }, body) }
  })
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
    // The failure is raised here and not in the loader, so the loader itself just reports that
    // nothing was found.
    return (await detail(body.product_id)) ?? fail(PRODUCT_MISSING)
  })

  action(app, 'Product/AddProductImg', async (body, request) => {
    const userId = await requirePower(db, request)
    // main_id is the product's id. The product is checked before the path, so a request wrong in
    // both gets PRODUCT_MISSING.
    if (!(await catalogue.exists(body.main_id))) fail(PRODUCT_MISSING)
    // An empty path is refused here, before checkStoredFile is asked, with the same message as an
    // invalid file.
    if (body.img_path === '') fail(PICTURE_INVALID)
    // the file is looked at before the transaction, which does database work alone
    await checkStoredFile(db, filesDir, userId, body.img_path, 'picture', PICTURE_INVALID)
    return once(db, request, userId, 'Product/AddProductImg', async () => {
      await catalogue.addCasePicture(body.main_id, body.img_path, userId)
      return {}
    })
  })
}
