/*
 * Registers the order actions: save, submit, resubmit, list by state, read one, read the approval
 * history and delete. Saving and submitting share newOrder, which checks the signature file and
 * computes its digest; once then runs the create, and the file is sealed last. Resubmitting picks
 * the new-product or the standard data module by the stored order's kind. The user id handed to
 * the data modules comes from requirePower.
 */
import type { FastifyInstance } from 'fastify'
import type { Resubmission, SavedOrder } from '../../src/api/orders.js'
import { ORDER_KIND } from '../../src/api/values.js'
import { sealSignature, signatureSha256 } from '../console/signatures.js'
import { newOrdersData } from '../db/newOrders.js'
import { type NewOrder, type OrderFields, ordersData } from '../db/orders.js'
import { checkStoredFile } from '../db/uploads.js'
import { action, asInteger, fail, NOT_YOURS, requirePower, type ServiceContext } from '../http.js'
import { once } from '../lib/idempotency.js'

/**
 * Seven fields turn from null or undefined into ''; the other four pass through unchanged. An
 * omitted building_name therefore comes out as '', which on a resubmission would look like a
 * deliberate blank, so Order/UpdateOrder checks STANDARD_ONLY before calling this.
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
 * These are the same seven keys that fieldsOf fills with ''. Keep the two in step: a field given a
 * default there but left out here could be omitted from a resubmission and pass as ''.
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

export function orderRoutes(app: FastifyInstance, { db, filesDir }: ServiceContext): void {
  const orders = ordersData(db)

  // The signature file is looked at and read before the order's transaction, which does database work
  // alone, and sealed once the order holding it is committed.
  async function newOrder(userId: string, b: SavedOrder): Promise<NewOrder> {
    // Comes before the digest is read, so a refused file fails with this message and
    // signatureSha256 is not called.
    await checkStoredFile(db, filesDir, userId, b.sign_img_path, 'picture', '签名图片无效，请重新签字')
    return {
      ...fieldsOf(b),
      order_no: b.order_no,
      sign_img_path: b.sign_img_path,
      sign_sha256: await signatureSha256(filesDir, b.sign_img_path),
    }
  }

  action(app, 'Order/AddOrder', async (body, request) => {
    const userId = await requirePower(db, request, body.user_id)
    const order = await newOrder(userId, body)
    // No approver is passed to create here; Order/AddSubmitOrder passes one as the fourth
    // argument.
    const created = await once(db, request, userId, 'Order/AddOrder', async () => ({
      order_id: await orders.create(userId, order, body.refOrderIdList),
    }))
    // Not reached when once throws, so a failed create does not seal the file.
    await sealSignature(filesDir, order.sign_img_path)
    return created
  })

  action(app, 'Order/AddSubmitOrder', async (body, request) => {
    const userId = await requirePower(db, request, body.user_id)
    // The submitter named in the body must be the caller. This is settled before the signature
    // file is touched.
    if (body.submit_user_id !== userId) fail(NOT_YOURS)
    const order = await newOrder(userId, body)
    const created = await once(db, request, userId, 'Order/AddSubmitOrder', async () => ({
      order_id: await orders.create(userId, order, body.refOrderIdList, body.approval_user_id),
    }))
    await sealSignature(filesDir, order.sign_img_path)
    return created
  })

  action(app, 'Order/UpdateOrder', async (body, request) => {
    const userId = await requirePower(db, request, body.submit_user_id)
    return once(db, request, userId, 'Order/UpdateOrder', async () => {
      // A new-product order takes only its name, type, nature and remark.
      if ((await orders.kindOf(body.order_id)) === ORDER_KIND.newProduct)
        await newOrdersData(db).resubmit(userId, body.order_id, body, body.approval_user_id)
      else {
        // A standard order's own fields may not be dropped by leaving them out.
        if (STANDARD_ONLY.some((k) => body[k] === undefined)) fail('请填写完整的订单信息')
        // Reached only when all seven STANDARD_ONLY keys were sent. A field sent as '' passes that
        // check and is handed on as a blank.
        await orders.resubmit(userId, body.order_id, fieldsOf(body), body.approval_user_id)
      }
      return {}
    })
  })

  action(app, 'Order/SelectOrderByAppUser', async (body, request) => {
    const userId = await requirePower(db, request, body.user_id)
    const state = asInteger(body.order_state)
    // Only 1 to 4 pass: 0, 5 and null all fail. fail does not return, so listOf receives a number.
    if (state === null || state < 1 || state > 4) fail('订单状态无效')
    return orders.listOf(userId, state, body)
  })

  action(app, 'Order/SelectOrderByOrderId', async (body, request) => {
    return { order: await orders.order(await requirePower(db, request), body.order_id) }
  })

  action(app, 'Order/SelectApprovalByOrderId', async (body, request) => {
    return { approval_list: await orders.history(await requirePower(db, request), body.order_id) }
  })

  action(app, 'Order/DeleteOrderByOrderId', async (body, request) => {
    await orders.remove(await requirePower(db, request), body.order_id)
    return {}
  })
}
