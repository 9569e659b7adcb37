/*
 * Registers the actions for order lines that hold existing products: adding to the cart or to an
 * order, listing, moving, reading, changing and removing. Both add actions run configured inside
 * once, which checks the product and its option and returns the values for cart.add. The user id
 * comes from requirePower and is passed to the cart and orders data.
 */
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
  async function configured(body: {
    product_id: string
    properties_describe: string
    product_num: unknown
    size: string
    specs: string
    product_remarks: string
  }) {
    // fail does not return, so the options are looked up only for a product that exists.
    if (!(await catalogue.exists(body.product_id))) fail(PRODUCT_MISSING)
    const described = body.properties_describe
    // '' stands for no option and needs no lookup. Other text must be an exact "type name, space,
    // option name" pair of this product: type "Size" and name "Large" give "Size Large", so
    // "Large" alone is refused.
    if (
      described !== '' &&
      !(await catalogue.options(body.product_id)).some(
        (o) => `${o.properties_type_name} ${o.properties_name}` === described,
      )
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

  action(app, 'RefOrderProduct/AddRefOrder', async (body, request) => {
    const userId = await requirePower(db, request, body.user_id)
    // The inner await completes first, so cart.add is not called when configured fails.
    return once(db, request, userId, 'RefOrderProduct/AddRefOrder', async () => ({
      order_ref_id: await cart.add(userId, body.product_id, await configured(body)),
    }))
  })

  action(app, 'RefOrderProduct/AddBackOrderRefOrder', async (body, request) => {
    const userId = await requirePower(db, request, body.user_id)
    return once(db, request, userId, 'RefOrderProduct/AddBackOrderRefOrder', async () => {
      // The order is checked before the product and its option, so a closed order stops the call
      // with no line added.
      await orders.openForLines(userId, body.order_id)
      return {
        order_ref_id: await cart.add(userId, body.product_id, await configured(body), body.order_id),
      }
    })
  })

  action(app, 'RefOrderProduct/SelectRefOrderProductByUserId', async (body, request) => {
    const userId = await requirePower(db, request, body.user_id)
    return { ref_order_product_list: await cart.cartOf(userId) }
  })

  action(app, 'RefOrderProduct/UpdateRefOrderSort', async (body, request) => {
    // When asInteger yields null, move receives 0 instead.
    const userId = await requirePower(db, request, body.user_id)
    // The line's own position counts; the one sent back may be stale after a quick second tap.
    await cart.move(userId, body.order_ref_id, asInteger(body.sort_state) ?? 0)
    return {}
  })

  action(app, 'RefOrderProduct/DeleteRefOrder', async (body, request) => {
    await cart.remove(await requirePower(db, request), body.order_ref_id)
    return {}
  })

  action(app, 'RefOrderProduct/SelectRefOrderProductByRefId', async (body, request) => {
    return { ref_order_product: await cart.line(await requirePower(db, request), body.order_ref_id) }
  })

  action(app, 'RefOrderProduct/UpdateRefOrderProduct', async (body, request) => {
    const userId = await requirePower(db, request)
    // The product and its option are not passed, so changing a line leaves out the checks made in
    // configured; only quantity is applied again.
    await cart.update(userId, body.order_ref_id, {
      product_num: quantity(body.product_num),
      size: body.size,
      specs: body.specs,
      product_remarks: body.product_remarks,
    })
    return {}
  })

  action(app, 'RefOrderProduct/SelectRefOrderProductByOrderId', async (body, request) => {
    // Takes an order's lines from the orders data, while the cart list above comes from
    // cart.cartOf.
    return { ref_order_product_list: await orders.linesOf(await requirePower(db, request), body.order_id) }
  })
}
