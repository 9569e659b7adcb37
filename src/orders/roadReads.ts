// How both roads read: a call's reply narrowed to what their pages use.
import type { ApiReply } from '../../contract/contract'
import { isOk } from '../api/client'
import type { OrderPage } from './road'

/** What `pick` takes from the reply, or undefined when no usable reply came or it was a refusal. */
export async function picked<E, T>(
  asked: Promise<ApiReply<E> | undefined>,
  pick: (extend: E) => T,
): Promise<T | undefined> {
  const reply = await asked
  return isOk(reply) ? pick(reply.extend) : undefined
}

/** One page of an order list; without `has_more` no page follows. */
export function orderPage<E>(extend: { order_list: E[]; has_more?: boolean }): OrderPage<E> {
  return { orders: extend.order_list, more: extend.has_more === true }
}
