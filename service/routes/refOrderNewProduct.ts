/*
 * Registers the actions for order lines that hold new products: adding, listing, moving, reading,
 * changing and removing them. A line can be made for an existing new product, or for a custom one
 * that is created from the submitted form in the same call. In the custom case described turns the
 * form into product fields, products.addCustom returns the new id, and lines.add makes the line
 * for that id. Cart lines are read through the cart data, an order's lines through the orders
 * data.
 */
import type { FastifyInstance } from 'fastify'
import type { CustomNewProduct } from '../../src/api/newProducts.js'
import { lineValues, newCartData } from '../db/newCart.js'
import { newOrdersData } from '../db/newOrders.js'
import {
  checkedPictures,
  flag,
  NEW_PRODUCT_MISSING,
  type NewProductFields,
  newProductsData,
} from '../db/newProducts.js'
import { checkStoredFile } from '../db/uploads.js'
import { action, asInteger, fail, requirePower, type ServiceContext } from '../http.js'
import { once } from '../lib/idempotency.js'

export function refOrderNewProductRoutes(app: FastifyInstance, { db, filesDir }: ServiceContext): void {
  const products = newProductsData(db)
  const lines = newCartData(db)
  const orders = newOrdersData(db)

  /** The custom new product a form describes, checked: a real place in the hierarchy, files stored here. */
  function described(userId: string, b: CustomNewProduct): NewProductFields {
    // The name is trimmed before the test, so "   " counts as empty and fails. " Lamp " goes on as
    // "Lamp", since the trimmed value is also the one returned.
    const name = b.new_product_name.trim()
    if (name === '') fail('请输入产品名')
    products.checkPlace(b.product_kind_id, b.product_type_id, b.product_class_id)
    checkStoredFile(db, filesDir, userId, b.new_product_img, 'picture', '展示图片无效，请重新上传')
    checkStoredFile(db, filesDir, userId, b.new_video_path, 'video', '视频无效，请重新上传')
    const pictures = checkedPictures(db, filesDir, userId, b.img_list)
    // The text fields are copied as sent. The two yes/no fields go through flag, each with its own
    // label, and the kind and type ids are left out because only the class id is part of the
    // product's fields.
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

  action(app, 'RefOrderNewProduct/AddRefOrderNewProduct', (body, request) => {
    const userId = requirePower(db, request, body.user_id)
    return once(db, request, userId, 'RefOrderNewProduct/AddRefOrderNewProduct', () => {
      if (!products.inCatalogue(body.new_product_id)) fail(NEW_PRODUCT_MISSING)
      // The line refers to the product by its id; no product is created on this path.
      return { ref_new_product_id: lines.add(userId, body.new_product_id, lineValues(body)) }
    })
  })

  action(app, 'RefOrderNewProduct/AddNewProduct', (body, request) => {
    const userId = requirePower(db, request, body.user_id)
    return once(db, request, userId, 'RefOrderNewProduct/AddNewProduct', () => {
      // Worked out before addCustom is called, so if lineValues throws, no product has been added
      // for a line that cannot be made.
      const values = lineValues(body)
      // described runs as an argument, ahead of addCustom. An empty product name therefore fails
      // before the product is added.
      const productId = products.addCustom(userId, described(userId, body))
      // The reply carries both ids, because this call makes a product as well as a line.
      return { ref_new_product_id: lines.add(userId, productId, values), new_product_id: productId }
    })
  })

  action(app, 'RefOrderNewProduct/AddBackOrderNewProduct', (body, request) => {
    const userId = requirePower(db, request, body.user_id)
    return once(db, request, userId, 'RefOrderNewProduct/AddBackOrderNewProduct', () => {
      orders.openForLines(userId, body.order_id)
      const values = lineValues(body)
      const productId = products.addCustom(userId, described(userId, body))
      // The order id is the fourth argument of lines.add; RefOrderNewProduct/AddNewProduct makes
      // the same call without it.
      return {
        ref_new_product_id: lines.add(userId, productId, values, body.order_id),
        new_product_id: productId,
      }
    })
  })

  action(app, 'RefOrderNewProduct/SelectRefOrderNewProductByUserId', (body, request) => {
    return { ref_order_new_product_list: lines.cartOf(requirePower(db, request, body.user_id)) }
  })

  action(app, 'RefOrderNewProduct/UpdateRefNewOrderSort', (body, request) => {
    const userId = requirePower(db, request, body.user_id)
    // The line's own position counts; the one sent back may be stale after a quick second tap.
    lines.move(userId, body.ref_new_product_id, asInteger(body.sort_state))
    return {}
  })

  action(app, 'RefOrderNewProduct/DeleteRefOrderNewProduct', (body, request) => {
    lines.remove(requirePower(db, request), body.ref_new_product_id)
    return {}
  })

  action(app, 'RefOrderNewProduct/SelectRefOrderNewProductByRefNewId', (body, request) => {
    return { ref_order_new_product: lines.line(requirePower(db, request), body.ref_new_product_id) }
  })

  action(app, 'RefOrderNewProduct/UpdateRefOrderNewProduct', (body, request) => {
    // Uses the same lineValues as the add actions, so a change to how a line's values are read
    // applies to adding and updating alike.
    lines.update(requirePower(db, request), body.ref_new_product_id, lineValues(body))
    return {}
  })

  action(app, 'RefOrderNewProduct/SelectRefOrderNewProductByOrderId', (body, request) => {
    // Read from the orders data by order id, whereas the list by user id comes from the cart data.
    return { ref_order_new_product_list: orders.linesOf(requirePower(db, request), body.order_id) }
  })
}
