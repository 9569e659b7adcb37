import type { FastifyInstance } from 'fastify'
import type { Resubmission, SavedOrder } from '../../src/api/orders.js'
import { ORDER_KIND } from '../../src/api/values.js'
import { newOrdersData } from '../db/newOrders.js'
import { type NewOrder, type OrderFields, ordersData } from '../db/orders.js'
import { checkStoredFile } from '../db/uploads.js'
import { action, asInteger, fail, NOT_YOURS, requirePower, type ServiceContext } from '../http.js'
import { once } from '../lib/idempotency.js'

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

const STANDARD_ONLY = [
  'property_id',
  'building_name',
  'customer_name',
  'customer_tel',
  'arrival_time',
  'arrival_add',
  'arrival_name',
] as const

export function orderRoutes(app: FastifyInstance, { db, filesDir }: ServiceContext): void {
  const orders = ordersData(db)

  function newOrder(userId: string, b: SavedOrder): NewOrder {
    checkStoredFile(db, filesDir, userId, b.sign_img_path, 'picture', '签名图片无效，请重新签字')
    return { ...fieldsOf(b), order_no: b.order_no, sign_img_path: b.sign_img_path }
  }

  action(app, 'Order/AddOrder', (body, request) => {
    const userId = requirePower(db, request, body.user_id)
    return once(db, request, userId, 'Order/AddOrder', () => ({
      order_id: orders.create(userId, newOrder(userId, body), body.refOrderIdList),
    }))
  })

  action(app, 'Order/AddSubmitOrder', (body, request) => {
    const userId = requirePower(db, request, body.user_id)
    if (body.submit_user_id !== userId) fail(NOT_YOURS)
    return once(db, request, userId, 'Order/AddSubmitOrder', () => ({
      order_id: orders.create(userId, newOrder(userId, body), body.refOrderIdList, body.approval_user_id),
    }))
  })

  action(app, 'Order/UpdateOrder', (body, request) => {
    const userId = requirePower(db, request, body.submit_user_id)
    return once(db, request, userId, 'Order/UpdateOrder', () => {
      // A new-product order takes only its name, type, nature and remark.
      if (orders.kindOf(body.order_id) === ORDER_KIND.newProduct)
        newOrdersData(db).resubmit(userId, body.order_id, body, body.approval_user_id)
      else {
        // A standard order's own fields may not be dropped by leaving them out.
        if (STANDARD_ONLY.some((k) => body[k] === undefined)) fail('请填写完整的订单信息')
        orders.resubmit(userId, body.order_id, fieldsOf(body), body.approval_user_id)
      }
      return {}
    })
  })

  action(app, 'Order/SelectOrderByAppUser', (body, request) => {
    const userId = requirePower(db, request, body.user_id)
    const state = asInteger(body.order_state)
    if (state === null || state < 1 || state > 4) fail('订单状态无效')
    return orders.listOf(userId, state, body)
  })

  action(app, 'Order/SelectOrderByOrderId', (body, request) => {
    return { order: orders.order(requirePower(db, request), body.order_id) }
  })

  action(app, 'Order/SelectApprovalByOrderId', (body, request) => {
    return { approval_list: orders.history(requirePower(db, request), body.order_id) }
  })

  action(app, 'Order/DeleteOrderByOrderId', (body, request) => {
    orders.remove(requirePower(db, request), body.order_id)
    return {}
  })
}
