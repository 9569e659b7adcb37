// Every endpoint's request body and reply `extend`, once, as JSON Schema. The service registers each route
// with its schemas from ENDPOINTS and the tests' fake HTTP checks every body a model sends against them;
// the app holds every reply against them, from a chunk of its own (src/api/replyCheck.ts), and otherwise
// imports this file for its types only, so the first screen does not wait for the schemas.
// Each domain keeps its records and endpoints in its own file; this one composes them.
import type { Static } from 'typebox'
import { APP_CONFIG_ENDPOINTS } from './appConfig'
import { CATALOGUE_ENDPOINTS } from './catalogue'
import { FEEDBACK_ENDPOINTS } from './feedback'
import { NEW_PRODUCT_ENDPOINTS } from './newProducts'
import { NEWS_ENDPOINTS } from './news'
import { NOTE_ENDPOINTS } from './notes'
import { ORDER_ENDPOINTS } from './orders'
import type { EndpointSchema } from './schema'
import { ACCOUNT_ENDPOINTS } from './users'
import type { FAILURE, SUCCESS } from './values'

export * from './appConfig'
export * from './feedback'
export * from './news'
export * from './users'

/** Request body and reply `extend` of every endpoint the app calls. */
export const ENDPOINTS = {
  ...ACCOUNT_ENDPOINTS,
  ...NEWS_ENDPOINTS,
  ...FEEDBACK_ENDPOINTS,
  ...APP_CONFIG_ENDPOINTS,
  ...CATALOGUE_ENDPOINTS,
  ...ORDER_ENDPOINTS,
  ...NEW_PRODUCT_ENDPOINTS,
  ...NOTE_ENDPOINTS,
} as const satisfies Record<string, EndpointSchema>

export type Endpoints = typeof ENDPOINTS
export type EndpointName = keyof Endpoints
/** What the app sends to an endpoint. */
export type BodyOf<N extends EndpointName> = Static<Endpoints[N]['body']>
/** What a successful reply of an endpoint carries in `extend`. */
export type ExtendOf<N extends EndpointName> = Static<Endpoints[N]['extend']>

/** A successful reply: `extend` whole, as its endpoint's schema says (the app checks it on arrival). */
export interface OkReply<E> {
  code: typeof SUCCESS
  extend: E
  error?: undefined
}
/** A refusal: FAILURE and the reason in Chinese, empty when none came. */
export interface Refusal {
  code: typeof FAILURE
  error: string
  extend?: undefined
}
/** The envelope of every reply. */
export type ApiReply<E = Record<string, unknown>> = OkReply<E> | Refusal

export type { AccountKind } from './values'
