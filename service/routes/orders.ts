// The standard order road: order lines, the order form's lists, the approver lookup and the orders; the
// resubmission, deletion and approval history of both roads' orders.

import type { FastifyInstance } from 'fastify'
import type { Resubmission, SavedOrder } from '../../contract/orders.js'
import { ORDER_KIND } from '../../contract/values.js'
import { cartData, quantity } from '../db/cart.js'
import { catalogueData } from '../db/catalogue.js'
import { newOrdersData } from '../db/newOrders.js'
import { type OrderFields, ordersData } from '../db/orders.js'
import { usersData } from '../db/users.js'
import { action, requirePower, type ServiceContext } from '../http.js'
import { cached } from '../lib/cache.js'
import { asInteger, fail } from '../lib/fail.js'
import { once } from '../lib/idempotency.js'
import { orderMail } from '../mail/index.js'
import { PRODUCT_MISSING } from './catalogue.js'
import { orderRoadRoutes } from './orderRoad.js'

/**
 * Both a first save and a resubmission go through here. Null or undefined becomes '' for seven
 * fields, while order_type_id, project_name, order_nature and remarks are copied as they come. A
 * body without customer_tel yields customer_tel '', so a resubmission has to be checked for
 * omitted keys before this runs.
 */
function fieldsOf(b: SavedOrder | Resubmission): OrderFields {
  return {
    property_id: b.property_id ?? '',
    order_type_id: b.order_type_id,
    project_name: b.project_name,
    building_name: b.building_name ?? '',
    customer_name: b.customer_name ?? '',
    customer_tel: b.customer_tel ?? '',
    order_nature: b.order_nature,
    remarks: b.remarks,
    arrival_time: b.arrival_time ?? '',
    arrival_add: b.arrival_add ?? '',
    arrival_name: b.arrival_name ?? '',
  }
}

/**
 * Holds exactly the keys that fieldsOf defaults to ''. A new defaulted field must be added here
 * too, or a resubmission could leave it out unnoticed. `as const` keeps the names as literal
 * types, so body[k] is typed by key.
 */
const STANDARD_ONLY = [
  'property_id',
  'building_name',
  'customer_name',
  'customer_tel',
  'arrival_time',
  'arrival_add',
  'arrival_name',
] as const

export function ordersRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // The whole ctx is kept as well, because orderRoadRoutes at the end also needs filesDir.
  const { db } = ctx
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
    // Existence is checked first, so an unknown product gets its own message rather than the one
    // about options.
    if (!(await catalogue.exists(body.product_id))) fail(PRODUCT_MISSING)
    const described = body.properties_describe
    // An empty description means no option and skips the lookup. Otherwise the text must equal
    // type name, one space, then option name: type "Color" with name "Red" is matched by "Color
    // Red", but not by "ColorRed" or "Red".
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
    // configured is awaited as an argument, so it finishes before cart.add is called; a missing
    // product or a foreign option adds no line.
    return once(db, request, userId, 'RefOrderProduct/AddRefOrder', async () => ({
      order_ref_id: await cart.add(userId, body.product_id, await configured(body)),
    }))
  })

  action(app, 'RefOrderProduct/AddBackOrderRefOrder', async (body, request) => {
    const userId = await requirePower(db, request, body.user_id)
    return once(db, request, userId, 'RefOrderProduct/AddBackOrderRefOrder', async () => {
      // Comes first, so an order that does not take lines stops the call before the product is
      // looked up. The order id then goes to cart.add as the fourth argument, which
      // RefOrderProduct/AddRefOrder leaves out.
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
    // A sort_state that asInteger turns into null is passed to move as 0, so move gets a number
    // either way.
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
    // Only the quantity, size, specs and remarks are passed on. The product and its chosen option
    // are not part of this update, so the option check in configured is not needed here.
    await cart.update(userId, body.order_ref_id, {
      product_num: quantity(body.product_num),
      size: body.size,
      specs: body.specs,
      product_remarks: body.product_remarks,
    })
    return {}
  })

  action(app, 'RefOrderProduct/SelectRefOrderProductByOrderId', async (body, request) => {
    return { ref_order_product_list: await orders.linesOf(await requirePower(db, request), body.order_id) }
  })

  // Built at registration and shared by all calls; the loader takes nothing from the caller. The
  // power check stays in the handler, outside the cached part, so that a kept reply does not skip
  // it.
  const properties = cached(db, async () => ({ property_list: await orders.properties() }))
  action(app, 'Property/SelectProperty', async (_body, request) => {
    await requirePower(db, request)
    return properties()
  })

  const orderTypes = cached(db, async () => ({ order_type_list: await orders.orderTypes() }))
  action(app, 'OrderType/SelectOrderType', async (_body, request) => {
    await requirePower(db, request)
    return orderTypes()
  })

  const users = usersData(db)
  action(app, 'User/SelectAdminByCityId', async (body, request) => {
    // A user without a record or a region gets '' as own region. Sending '' then passes the
    // comparison and returns an empty list without asking for approvers, while sending another
    // region fails.
    const userId = await requirePower(db, request)
    // Orders go to an approver of the user's own region, so that is the only list a user may read.
    const own = (await users.byId(userId))?.record.city_id ?? ''
    if (body.city_id !== own) fail('只能查询您所在地区的审批人')
    return { user_list: own === '' ? [] : await orders.approvers(own) }
  })

  // Registers save, submit, list and read for standard orders. The shared code checks the
  // signature file, calls `order` with the path and digest, creates the order with the ids from
  // `lines`, and seals the file afterwards.
  orderRoadRoutes(app, ctx, {
    save: 'Order/AddOrder',
    submit: 'Order/AddSubmitOrder',
    list: 'Order/SelectOrderByAppUser',
    read: 'Order/SelectOrderByOrderId',
    orders,
    lines: (b: SavedOrder) => b.refOrderIdList,
    // fieldsOf does not copy the signature path, so both the path and the digest come from the
    // spread signature.
    order: (b: SavedOrder, signature) => ({ ...fieldsOf(b), order_no: b.order_no, ...signature }),
  })

  action(app, 'Order/UpdateOrder', async (body, request) => {
    // The caller is matched through submit_user_id here, while saving and submitting use user_id.
    const userId = await requirePower(db, request, body.submit_user_id)
    // The kind is read inside once, together with the resubmission that depends on it. It comes
    // from the stored order, not from the body.
    return once(db, request, userId, 'Order/UpdateOrder', async () => {
      // A new-product order takes only its name, type, nature and remark.
      if ((await orders.kindOf(body.order_id)) === ORDER_KIND.newProduct)
        await newOrdersData(db).resubmit(userId, body.order_id, body, body.approval_user_id)
      else {
        // A standard order's own fields may not be dropped by leaving them out.
        if (STANDARD_ONLY.some((k) => body[k] === undefined)) fail('请填写完整的订单信息')
        await orders.resubmit(userId, body.order_id, fieldsOf(body), body.approval_user_id)
      }
      // Both kinds of order reach this line, and only after their resubmission succeeded, since a
      // failure above throws. The second argument marks the difference from a first submission,
      // where orderRoad.ts passes the order id alone.
      await orderMail(db).submitted(body.order_id, true)
      return {}
    })
  })

  action(app, 'Order/SelectApprovalByOrderId', async (body, request) => {
    return { approval_list: await orders.history(await requirePower(db, request), body.order_id) }
  })

  action(app, 'Order/DeleteOrderByOrderId', async (body, request) => {
    // The user id is resolved before remove is called, so a caller refused by requirePower removes
    // nothing.
    await orders.remove(await requirePower(db, request), body.order_id)
    return {}
  })
}
