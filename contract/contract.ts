// Every endpoint's request body and reply `extend`, once, as JSON Schema. The service registers each route
// with its schemas from ENDPOINTS and the tests' fake HTTP checks every body a model sends against them;
// the app imports this file for its types only (`import type`), so none of it reaches the phone's bundle.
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

/** The envelope of every reply. */
export interface ApiReply<E = Record<string, unknown>> {
  code: number
  error?: string
  extend?: Partial<E>
}

export type { AccountKind } from './values'
