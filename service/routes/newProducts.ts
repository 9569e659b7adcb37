// The non-standard road: new products, their order lines and the new-product orders.

import type { FastifyInstance } from 'fastify'
import type { CustomNewProduct, SavedNewOrder } from '../../contract/newProducts.js'
import { lineValues, newCartData } from '../db/newCart.js'
import { type CreatedNewOrder, newOrdersData } from '../db/newOrders.js'
import {
  checkedPictures,
  flag,
  NEW_PRODUCT_MISSING,
  type NewProductFields,
  newProductsData,
} from '../db/newProducts.js'
import { checkStoredFile } from '../db/uploads.js'
import { action, requirePower, requireSession, type ServiceContext } from '../http.js'
import { cachedBy } from '../lib/cache.js'
import { asInteger, fail } from '../lib/fail.js'
import { once } from '../lib/idempotency.js'
import { orderRoadRoutes } from './orderRoad.js'

/**
 * Registers the catalogue reads, the order lines and the orders. A line is made from a catalogue
 * product or from a custom one described in a form. It goes to the user's cart, or straight to an
 * existing order when the action names one. Orders are then made from line ids through the shared
 * order routes registered last. File checks come before the keyed work, which holds the database
 * writes.
 */
export function newProductsRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, filesDir } = ctx
  const products = newProductsData(db)
  const lines = newCartData(db)
  // the catalogue's new products are the same for every caller: kept until the data changes
  const ofClass = cachedBy(db, async (classId: string) => ({
    new_product_list: await products.ofClass(classId),
  }))
  // Unlike the class list, the result is not wrapped, so a missing product stays null or undefined
  // and the handler can refuse it.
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
    // Read afresh on each call and not through the cache, because the answer depends on the
    // caller.
    return { new_product: await lines.line(await requirePower(db, request), body.ref_new_product_id) }
  })

  // Used by the line actions that touch an order and by the order routes registered at the end.
  const orders = newOrdersData(db)

  /**
   * The custom new product a form describes, checked: a real place in the hierarchy, files stored here.
   * Checked before the transaction that keeps it, as that does database work alone.
   */
  async function described(userId: string, b: CustomNewProduct): Promise<NewProductFields> {
    // Trimmed before the test, so a name of blanks alone is refused and ' A ' is kept as 'A'.
    const name = b.new_product_name.trim()
    if (name === '') fail('请输入产品名')
    // The place is checked before the files, so a form with a wrong kind, type or class is refused
    // without a look at its uploads.
    await products.checkPlace(b.product_kind_id, b.product_type_id, b.product_class_id)
    await checkStoredFile(db, filesDir, userId, b.new_product_img, 'picture', '展示图片无效，请重新上传')
    await checkStoredFile(db, filesDir, userId, b.new_video_path, 'video', '视频无效，请重新上传')
    // The checked list is what the product keeps, and not the raw img_list of the form.
    const pictures = await checkedPictures(db, filesDir, userId, b.img_list)
    return {
      product_class_id: b.product_class_id,
      new_product_name: name,
      refer_supplier: b.refer_supplier,
      new_product_type: b.new_product_type,
      new_product_unit: b.new_product_unit,
      new_product_describe: b.new_product_describe,
      is_a_product: flag(b.is_a_product, '是否甲指产品'),
      is_a_sample: flag(b.is_a_sample, '甲方样块'),
      quality_standard: b.quality_standard,
      new_product_properties: b.new_product_properties,
      new_product_img: b.new_product_img,
      new_video_path: b.new_video_path,
      pictures,
    }
  }

  action(app, 'RefOrderNewProduct/AddRefOrderNewProduct', async (body, request) => {
    const userId = await requirePower(db, request, body.user_id)
    return once(db, request, userId, 'RefOrderNewProduct/AddRefOrderNewProduct', async () => {
      // This check needs only the database, so it can sit inside the keyed work, next to the write
      // that relies on it.
      if (!(await products.inCatalogue(body.new_product_id))) fail(NEW_PRODUCT_MISSING)
      return { ref_new_product_id: await lines.add(userId, body.new_product_id, lineValues(body)) }
    })
  })

  action(app, 'RefOrderNewProduct/AddNewProduct', async (body, request) => {
    const userId = await requirePower(db, request, body.user_id)
    // The line's values are read before the product is described, so a bad value is refused before
    // any file is looked at.
    const values = lineValues(body)
    const product = await described(userId, body)
    return once(db, request, userId, 'RefOrderNewProduct/AddNewProduct', async () => {
      // The product comes first because the line refers to its id. Both writes share one keyed
      // run, so a repeated send must make neither a second product nor a second line.
      const productId = await products.addCustom(userId, product)
      return { ref_new_product_id: await lines.add(userId, productId, values), new_product_id: productId }
    })
  })

  // Works like AddNewProduct, except that the line goes to the order named in the body and not to
  // the cart.
  action(app, 'RefOrderNewProduct/AddBackOrderNewProduct', async (body, request) => {
    const userId = await requirePower(db, request, body.user_id)
    const values = lineValues(body)
    const product = await described(userId, body)
    return once(db, request, userId, 'RefOrderNewProduct/AddBackOrderNewProduct', async () => {
      // Runs before the two writes, so an order that may not take lines gets no custom product
      // left behind. Its result is not used: a refusal has to come as a throw, and the await must
      // stay for that throw to stop the writes.
      await orders.openForLines(userId, body.order_id)
      const productId = await products.addCustom(userId, product)
      return {
        ref_new_product_id: await lines.add(userId, productId, values, body.order_id),
        new_product_id: productId,
      }
    })
  })

  action(app, 'RefOrderNewProduct/SelectRefOrderNewProductByUserId', async (body, request) => {
    return { ref_order_new_product_list: await lines.cartOf(await requirePower(db, request, body.user_id)) }
  })

  // The body's sort_state is turned into an integer or null and not range-checked here, so move
  // receives either.
  action(app, 'RefOrderNewProduct/UpdateRefNewOrderSort', async (body, request) => {
    const userId = await requirePower(db, request, body.user_id)
    // The line's own position counts; the one sent back may be stale after a quick second tap.
    await lines.move(userId, body.ref_new_product_id, asInteger(body.sort_state))
    return {}
  })

  // The body holds only the line id. The caller's id goes first, and leaving it out would cut the
  // line's tie to its owner.
  action(app, 'RefOrderNewProduct/DeleteRefOrderNewProduct', async (body, request) => {
    await lines.remove(await requirePower(db, request), body.ref_new_product_id)
    return {}
  })

  // The same read as NewProduct/SelectNewProductByRefNewProductId, answered under a different key.
  action(app, 'RefOrderNewProduct/SelectRefOrderNewProductByRefNewId', async (body, request) => {
    return {
      ref_order_new_product: await lines.line(await requirePower(db, request), body.ref_new_product_id),
    }
  })

  action(app, 'RefOrderNewProduct/UpdateRefOrderNewProduct', async (body, request) => {
    // Arguments are evaluated from left to right, so a caller without the power is refused before
    // lineValues looks at the body.
    await lines.update(await requirePower(db, request), body.ref_new_product_id, lineValues(body))
    return {}
  })

  // Reads the lines through orders and not through the cart, since these already belong to an
  // order.
  action(app, 'RefOrderNewProduct/SelectRefOrderNewProductByOrderId', async (body, request) => {
    return {
      ref_order_new_product_list: await orders.linesOf(await requirePower(db, request), body.order_id),
    }
  })

  // The new-product orders' own `Order/*` actions; deletion, the approval history and resubmission are the
  // standard orders' (routes/orders.ts), which serve both roads.
  orderRoadRoutes(app, ctx, {
    save: 'Order/AddNewOrder',
    submit: 'Order/AddSubmitNewOrder',
    list: 'Order/SelectNewOrderByAppUser',
    read: 'Order/SelectNewOrderByOrderId',
    orders,
    // This and the next function tell the shared routes how to take a new-product order out of the
    // body. The signature fields arrive ready-made and are spread in last, so they win over fields
    // of the same name.
    lines: (b: SavedNewOrder) => b.refOrderNewIdList,
    // a new-product order has no remark of its own when first made
    order: (b: SavedNewOrder, signature): CreatedNewOrder => ({
      project_name: b.project_name,
      order_nature: b.order_nature,
      order_type_id: b.order_type_id,
      property_id: b.property_id ?? '',
      remarks: '',
      ...signature,
    }),
  })
}
