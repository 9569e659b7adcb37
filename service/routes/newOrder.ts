// The new-product orders' own `Order/*` actions; deletion, the approval history and resubmission are the
// standard orders' (routes/order.ts), which serve both roads.
import type { FastifyInstance } from 'fastify'
import type { SavedNewOrder } from '../../src/api/newProducts.js'
import { sealSignature, signatureSha256 } from '../console/signatures.js'
import { type CreatedNewOrder, newOrdersData } from '../db/newOrders.js'
import { checkStoredFile } from '../db/uploads.js'
import { action, asInteger, fail, NOT_YOURS, requirePower, type ServiceContext } from '../http.js'
import { once } from '../lib/idempotency.js'

/**
 * Registers saving, submitting, listing and reading of new-product orders. Both ways of making an
 * order build it through newOrder, create it under the request's key and then seal the signature.
 */
export function newOrderRoutes(app: FastifyInstance, { db, filesDir }: ServiceContext): void {
  const orders = newOrdersData(db)

  // the signature is looked at before the order's transaction, which does database work alone
  async function newOrder(userId: string, b: SavedNewOrder): Promise<CreatedNewOrder> {
    await checkStoredFile(db, filesDir, userId, b.sign_img_path, 'picture', '签名图片无效，请重新签字')
    // The hash of the signature file is taken after the file check and stored with the order, so
    // the order records which content was signed.
    return {
      sign_sha256: await signatureSha256(filesDir, b.sign_img_path),
      project_name: b.project_name,
      order_nature: b.order_nature,
      order_type_id: b.order_type_id,
      property_id: b.property_id ?? '',
      remarks: '',
      sign_img_path: b.sign_img_path,
    }
  }

  action(app, 'Order/AddNewOrder', async (body, request) => {
    const userId = await requirePower(db, request, body.user_id)
    const order = await newOrder(userId, body)
    // Only the creation is keyed, so a repeated send must not make a second order.
    const created = await once(db, request, userId, 'Order/AddNewOrder', async () => ({
      order_id: await orders.create(userId, order, body.refOrderNewIdList),
    }))
    // Sealed only once the order exists: a refused creation leaves the signature unsealed. The
    // call sits outside once, so a repeat that gets its earlier answer still reaches it.
    await sealSignature(filesDir, order.sign_img_path)
    return created
  })

  action(app, 'Order/AddSubmitNewOrder', async (body, request) => {
    const userId = await requirePower(db, request, body.user_id)
    // The submitter named in the body must be the caller; nobody submits in another user's name.
    if (body.submit_user_id !== userId) fail(NOT_YOURS)
    const order = await newOrder(userId, body)
    // The approver passed as the last argument is what sets a submission apart from a plain save.
    const created = await once(db, request, userId, 'Order/AddSubmitNewOrder', async () => ({
      order_id: await orders.create(userId, order, body.refOrderNewIdList, body.approval_user_id),
    }))
    await sealSignature(filesDir, order.sign_img_path)
    return created
  })

  action(app, 'Order/SelectNewOrderByAppUser', async (body, request) => {
    const userId = await requirePower(db, request, body.user_id)
    const state = asInteger(body.order_state)
    // States 1 to 4 are accepted, so 0 and 5 are refused, as is a value asInteger turns into null.
    if (state === null || state < 1 || state > 4) fail('订单状态无效')
    return orders.listOf(userId, state, body)
  })

  action(app, 'Order/SelectNewOrderByOrderId', async (body, request) => {
    // The caller's id goes along with the order id, so the lookup can be held to that user's
    // orders.
    return { order: await orders.order(await requirePower(db, request), body.order_id) }
  })
}
