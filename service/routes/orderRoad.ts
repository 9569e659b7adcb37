// The order actions both order roads have alike: save, submit, the list of one state and one order. Each
// road names its endpoints, its orders' data module, where its body lists the lines and what its order is.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { BodyOf, ExtendOf } from '../../contract/contract.js'
import type { Paging } from '../db/orders.js'
import { sealSignature, signatureSha256 } from '../db/signatures.js'
import { checkStoredFile } from '../db/uploads.js'
import { action, type JsonEndpoint, requirePower, type ServiceContext } from '../http.js'
import { asInteger, fail, NOT_YOURS } from '../lib/fail.js'
import { once } from '../lib/idempotency.js'
import { orderMail } from '../mail/index.js'

/** The endpoints whose body is a `B` and whose reply may be an `E`: a road's names are held to them. */
type Endpoint<B, E> = {
  [N in JsonEndpoint]: BodyOf<N> extends B ? (E extends ExtendOf<N> ? N : never) : never
}[JsonEndpoint]

/** What every road's save and submit bodies carry. */
interface SavedBody {
  user_id: string
  sign_img_path: string
}
type Submitted<S> = S & { approval_user_id: string; submit_user_id: string }

/** The signature an order is created with: its file, and that file's digest read before the transaction. */
export interface Signature {
  sign_img_path: string
  sign_sha256: string
}

export interface OrderRoad<S extends SavedBody, O extends Signature, Listed, Read> {
  save: Endpoint<S, { order_id: string }>
  submit: Endpoint<Submitted<S>, { order_id: string }>
  list: Endpoint<{ user_id: string; order_state: unknown } & Paging, Listed>
  read: Endpoint<{ order_id: string }, { order: Read }>
  orders: {
    create(userId: string, o: O, lineIds: string[], approverId?: string): Promise<string>
    listOf(userId: string, state: number, paging: Paging): Promise<Listed>
    order(userId: string, orderId: string): Promise<Read>
  }
  /** The cart lines a save or submit body names. */
  lines(body: S): string[]
  /** The order a body describes, with its signature. */
  order(body: S, signature: Signature): O
}

export function orderRoadRoutes<S extends SavedBody, O extends Signature, Listed, Read>(
  app: FastifyInstance,
  { db, filesDir }: ServiceContext,
  road: OrderRoad<S, O, Listed, Read>,
): void {
  const { orders } = road
  // `Endpoint` held each name to its body where the road was given, which `action` cannot see here
  const on = <B, E>(name: Endpoint<B, E>, handler: (body: B, request: FastifyRequest) => Promise<E>) =>
    action(app, name as JsonEndpoint, handler as (body: unknown, request: FastifyRequest) => Promise<never>)

  // The signature file is looked at and read before the order's transaction, which does database work
  // alone, and sealed once the order holding it is committed.
  async function signed(userId: string, b: S): Promise<O> {
    await checkStoredFile(db, filesDir, userId, b.sign_img_path, 'picture', '签名图片无效，请重新签字')
    return road.order(b, {
      sign_img_path: b.sign_img_path,
      sign_sha256: await signatureSha256(filesDir, b.sign_img_path),
    })
  }

  on<S, { order_id: string }>(road.save, async (body, request) => {
    const userId = await requirePower(db, request, body.user_id)
    const order = await signed(userId, body)
    const created = await once(db, request, userId, road.save, async () => ({
      order_id: await orders.create(userId, order, road.lines(body)),
    }))
    await sealSignature(filesDir, order.sign_img_path)
    return created
  })

  on<Submitted<S>, { order_id: string }>(road.submit, async (body, request) => {
    const userId = await requirePower(db, request, body.user_id)
    if (body.submit_user_id !== userId) fail(NOT_YOURS)
    const order = await signed(userId, body)
    const created = await once(db, request, userId, road.submit, async () => {
      const order_id = await orders.create(userId, order, road.lines(body), body.approval_user_id)
      await orderMail(db).submitted(order_id)
      return { order_id }
    })
    await sealSignature(filesDir, order.sign_img_path)
    return created
  })

  on<{ user_id: string; order_state: unknown } & Paging, Listed>(road.list, async (body, request) => {
    const userId = await requirePower(db, request, body.user_id)
    const state = asInteger(body.order_state)
    if (state === null || state < 1 || state > 4) fail('订单状态无效')
    return orders.listOf(userId, state, body)
  })

  on<{ order_id: string }, { order: Read }>(road.read, async (body, request) => {
    return { order: await orders.order(await requirePower(db, request), body.order_id) }
  })
}
