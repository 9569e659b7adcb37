// The new-product orders' own `Order/*` actions; deletion, the approval history and resubmission are the
// standard orders' (routes/order.ts), which serve both roads.
import type { FastifyInstance } from 'fastify'
import type { SavedNewOrder } from '../../src/api/newProducts.js'
import { type CreatedNewOrder, newOrdersData } from '../db/newOrders.js'
import { checkStoredFile } from '../db/uploads.js'
import { action, asInteger, fail, NOT_YOURS, requirePower, type ServiceContext } from '../http.js'
import { once } from '../lib/idempotency.js'

export function newOrderRoutes(app: FastifyInstance, { db, filesDir }: ServiceContext): void {
  const orders = newOrdersData(db)

  function newOrder(userId: string, b: SavedNewOrder): CreatedNewOrder {
    checkStoredFile(db, filesDir, userId, b.sign_img_path, 'picture', '签名图片无效，请重新签字')
    return {
      project_name: b.project_name,
      order_nature: b.order_nature,
      order_type_id: b.order_type_id,
      property_id: b.property_id ?? '',
      remarks: '',
      sign_img_path: b.sign_img_path,
    }
  }

  action(app, 'Order/AddNewOrder', (body, request) => {
    const userId = requirePower(db, request, body.user_id)
    return once(db, request, userId, 'Order/AddNewOrder', () => ({
      order_id: orders.create(userId, newOrder(userId, body), body.refOrderNewIdList),
    }))
  })

  action(app, 'Order/AddSubmitNewOrder', (body, request) => {
    const userId = requirePower(db, request, body.user_id)
    if (body.submit_user_id !== userId) fail(NOT_YOURS)
    return once(db, request, userId, 'Order/AddSubmitNewOrder', () => ({
      order_id: orders.create(userId, newOrder(userId, body), body.refOrderNewIdList, body.approval_user_id),
    }))
  })

  action(app, 'Order/SelectNewOrderByAppUser', (body, request) => {
    const userId = requirePower(db, request, body.user_id)
    const state = asInteger(body.order_state)
    if (state === null || state < 1 || state > 4) fail('订单状态无效')
    return orders.listOf(userId, state, body)
  })

  action(app, 'Order/SelectNewOrderByOrderId', (body, request) => {
    return { order: orders.order(requirePower(db, request), body.order_id) }
  })
}
