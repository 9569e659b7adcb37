import type { FastifyInstance } from 'fastify'
import { cartData, quantity } from '../db/cart.js'
import { catalogueData } from '../db/catalogue.js'
import { ordersData } from '../db/orders.js'
import { action, asInteger, fail, requirePower, type ServiceContext } from '../http.js'
import { once } from '../lib/idempotency.js'
import { PRODUCT_MISSING } from './product.js'

export function refOrderProductRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  const cart = cartData(db)
  const catalogue = catalogueData(db)
  const orders = ordersData(db)

  /** A configured line of an existing product with one of its own options, or none. */
  function configured(body: {
    product_id: string
    properties_describe: string
    product_num: unknown
    size: string
    specs: string
    product_remarks: string
  }) {
    if (!catalogue.exists(body.product_id)) fail(PRODUCT_MISSING)
    const described = body.properties_describe
    if (
      described !== '' &&
      !catalogue
        .options(body.product_id)
        .some((o) => `${o.properties_type_name} ${o.properties_name}` === described)
    )
      fail('所选属性不属于该产品')
    return {
      properties_describe: described,
      product_num: quantity(body.product_num),
      size: body.size,
      specs: body.specs,
      product_remarks: body.product_remarks,
    }
  }

  action(app, 'RefOrderProduct/AddRefOrder', (body, request) => {
    const userId = requirePower(db, request, body.user_id)
    return once(db, request, userId, 'RefOrderProduct/AddRefOrder', () => ({
      order_ref_id: cart.add(userId, body.product_id, configured(body)),
    }))
  })

  action(app, 'RefOrderProduct/AddBackOrderRefOrder', (body, request) => {
    const userId = requirePower(db, request, body.user_id)
    return once(db, request, userId, 'RefOrderProduct/AddBackOrderRefOrder', () => {
      orders.openForLines(userId, body.order_id)
      return { order_ref_id: cart.add(userId, body.product_id, configured(body), body.order_id) }
    })
  })

  action(app, 'RefOrderProduct/SelectRefOrderProductByUserId', (body, request) => {
    const userId = requirePower(db, request, body.user_id)
    return { ref_order_product_list: cart.cartOf(userId) }
  })

  action(app, 'RefOrderProduct/UpdateRefOrderSort', (body, request) => {
    const userId = requirePower(db, request, body.user_id)
    // The line's own position counts; the one sent back may be stale after a quick second tap.
    cart.move(userId, body.order_ref_id, asInteger(body.sort_state) ?? 0)
    return {}
  })

  action(app, 'RefOrderProduct/DeleteRefOrder', (body, request) => {
    cart.remove(requirePower(db, request), body.order_ref_id)
    return {}
  })

  action(app, 'RefOrderProduct/SelectRefOrderProductByRefId', (body, request) => {
    return { ref_order_product: cart.line(requirePower(db, request), body.order_ref_id) }
  })

  action(app, 'RefOrderProduct/UpdateRefOrderProduct', (body, request) => {
    const userId = requirePower(db, request)
    cart.update(userId, body.order_ref_id, {
      product_num: quantity(body.product_num),
      size: body.size,
      specs: body.specs,
      product_remarks: body.product_remarks,
    })
    return {}
  })

  action(app, 'RefOrderProduct/SelectRefOrderProductByOrderId', (body, request) => {
    return { ref_order_product_list: orders.linesOf(requirePower(db, request), body.order_id) }
  })
}
