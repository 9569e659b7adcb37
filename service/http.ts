// The API's envelope, its failures, the one way endpoints are declared, and the session check.

import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify'
import {
  type ApiReply,
  type BodyOf,
  ENDPOINTS,
  type EndpointName,
  type ExtendOf,
} from '../contract/contract.js'
import { SESSION_LOST } from '../contract/messages.js'
import { ACCOUNT_KIND, API_PATH, FAILURE, SUCCESS, type UPLOAD_ENDPOINT } from '../contract/values.js'
import type { Sql } from './db/sql.js'
import { type SessionOwner, usersData } from './db/users.js'
import { noteChecked, sharedJson } from './lib/cache.js'
import { tokenDigest } from './lib/crypto.js'
import { fail, NOT_YOURS } from './lib/fail.js'
import type { ServiceMetrics } from './lib/metrics.js'

/** What every route module is handed. */
export interface ServiceContext {
  db: Sql
  dataDir: string
  filesDir: string
  uploadLimit: number
  /** This instance's metrics; `metrics.registry` takes other parts' own. */
  metrics: ServiceMetrics
}

export function failure(message: string): ApiReply {
  return { code: FAILURE, error: message }
}

export function success<E>(extend: E): ApiReply<E> {
  return { code: SUCCESS, extend }
}

const JSON_TYPE = 'application/json; charset=utf-8'
const replyBytes = new WeakMap<object, Buffer>()
const sharedReplies = new WeakSet<Buffer>()

/**
 * The bytes of the successful reply around a cached value (`cached`, `cachedBy`), written and encoded
 * once however many requests send it; null for any other value. Sent as they are, a large list is
 * neither serialized, measured nor encoded again per request.
 */
export function sharedReply(extend: unknown): Buffer | null {
  if (typeof extend !== 'object' || extend === null) return null
  let bytes = replyBytes.get(extend)
  if (bytes === undefined) {
    const json = sharedJson(extend)
    if (json === null) return null
    bytes = Buffer.from(`{"code":${SUCCESS},"extend":${json}}`)
    replyBytes.set(extend, bytes)
    sharedReplies.add(bytes)
  }
  return bytes
}

/** Whether a payload on its way out is one of the replies `sharedReply` made. */
export function isSharedReply(payload: unknown): payload is Buffer {
  return payload instanceof Buffer && sharedReplies.has(payload)
}

/** The envelope of a handler's `extend`: a cached value's bytes as they are, else the reply to serialize. */
function answer<E>(reply: FastifyReply, extend: E): ApiReply<E> | Buffer {
  const bytes = sharedReply(extend)
  if (bytes === null) return success(extend)
  reply.header('content-type', JSON_TYPE)
  return bytes
}

/** The path of an endpoint; the router folds a doubled slash, so the app's "//Controller/Action" lands too. */
export function endpointPath(name: EndpointName): string {
  return `${API_PATH}${name}`
}

/** Every endpoint but the upload, which is multipart and has its own route in routes/uploads.ts. */
export type JsonEndpoint = Exclude<EndpointName, typeof UPLOAD_ENDPOINT>

/** What a route may add to its declaration: its own hooks (a throttle around it), its own body limit. */
export type RouteExtras = Omit<RouteShorthandOptions, 'schema'>

/**
 * Declares `POST /quendal/api/<Controller>/<Action>` with the body schema of the contract table, so a body
 * the app could not have sent is refused (and unknown fields stripped) before the handler runs. The
 * handler yields `extend`; refusals are thrown with `fail`. `extras` carries the route's own hooks.
 */
export function action<N extends JsonEndpoint>(
  app: FastifyInstance,
  name: N,
  handler: (body: BodyOf<N>, request: FastifyRequest) => ExtendOf<N> | Promise<ExtendOf<N>>,
  extras: RouteExtras = {},
): void {
  const schema = ENDPOINTS[name].body
  const numbers = numberOrTextFields(schema)
  const sent = new WeakMap<FastifyRequest, Record<string, unknown>>()
  // A callback hook, and a handler that answers at once when its work is synchronous: a promise per step
  // is a cost every call would pay. The hook runs before validation, ahead of the route's own hooks.
  const screen = (request: FastifyRequest, _reply: unknown, done: (err?: Error) => void) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    // only what the validator could turn into a number: a number sent stays as it is
    const kept = typeof body === 'object' ? numbers.filter((key) => isText(body[key])) : []
    if (kept.length > 0) sent.set(request, Object.fromEntries(kept.map((key) => [key, body[key]])))
    done()
  }
  // a route without number-or-text fields has nothing to screen: no hook for it to pay for
  const own = extras.preValidation === undefined ? [] : [extras.preValidation].flat()
  const hooks = numbers.length > 0 ? [screen, ...own] : own
  const options = {
    ...extras,
    schema: { body: schema },
    ...(hooks.length > 0 ? { preValidation: hooks } : {}),
  } as RouteShorthandOptions
  app.post(endpointPath(name), options, (request, reply) => {
    keepAsSent(request.body as Record<string, unknown>, sent.get(request), numbers)
    const extend = handler(request.body as BodyOf<N>, request)
    return isPromise(extend) ? extend.then((e) => answer(reply, e)) : answer(reply, extend)
  })
}

/** Anything sent for a number-or-text field that is not already a number. */
function isText(value: unknown): boolean {
  return value !== undefined && typeof value !== 'number'
}

function isPromise<T>(value: T | Promise<T>): value is Promise<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function'
}

/** Fields that take a number or a text (kinds, states, quantities). */
function numberOrTextFields(schema: { properties?: Record<string, unknown> }): string[] {
  return Object.entries(schema.properties ?? {})
    .filter(([, field]) => {
      const branches = ((field as { anyOf?: { type?: string }[] }).anyOf ?? []).map((b) => b.type)
      return branches.includes('string') && (branches.includes('integer') || branches.includes('number'))
    })
    .map(([key]) => key)
}

/**
 * The validator turns every text JavaScript reads as a number into that number ("1e3" into 1000, "0x10"
 * into 16, true into 1); such a field keeps what was sent, so that the route's own reading
 * (`asInteger`: decimal digits only) judges it.
 */
function keepAsSent(
  body: Record<string, unknown>,
  sent: Record<string, unknown> | undefined,
  keys: string[],
) {
  if (!sent) return
  for (const key of keys) {
    if (typeof body[key] === 'number' && key in sent && typeof sent[key] !== 'number') body[key] = sent[key]
  }
}

export { SESSION_LOST }
export const NO_POWER = '您的账号无权进行此操作'

const BEARER = /^Bearer ([0-9a-f]{32})$/

const NO_SESSION: Promise<null> = Promise.resolve(null)

/**
 * The account whose current session the request carries as `Authorization: Bearer <login_check>`, with
 * its kind, or null. Only accounts that may still sign in have sessions that count.
 */
export function sessionAccount(db: Sql, request: FastifyRequest): Promise<Readonly<SessionOwner> | null> {
  const header = request.headers.authorization
  const match = typeof header === 'string' ? BEARER.exec(header.trim()) : null
  if (!match) return NO_SESSION
  const digest = tokenDigest(match[1]!)
  return db.engine === 'sqlite' ? checkTogether(db, digest, request.body) : check(db, digest, request.body)
}

function check(db: Sql, digest: string, call: unknown): Promise<Readonly<SessionOwner> | null> {
  const owner = usersData(db).sessionOwner(digest)
  // the call's own cached reads after this check may go by what it saw
  if (typeof call === 'object' && call !== null) noteChecked(call, db)
  return owner
}

interface Waiting {
  db: Sql
  digest: string
  call: unknown
  settle: (owner: Promise<Readonly<SessionOwner> | null>) => void
}
let waiting: Waiting[] = []

/**
 * On SQLite, asking whether another process has committed takes the database's read lock, the dearest
 * step of a cached check. The checks of the calls read in one turn of the event loop are made together at
 * its end, where one such question serves them all: each is still asked after its call arrived.
 */
function checkTogether(db: Sql, digest: string, call: unknown): Promise<Readonly<SessionOwner> | null> {
  return new Promise((settle) => {
    if (waiting.length === 0) setImmediate(checkWaiting)
    waiting.push({ db, digest, call, settle })
  })
}

function checkWaiting(): void {
  const turn = waiting
  waiting = []
  for (const { db, digest, call, settle } of turn) {
    try {
      settle(check(db, digest, call))
    } catch (err) {
      settle(Promise.reject(err))
    }
  }
}

/** The id of the account whose session the request carries, or null. */
export async function sessionUser(db: Sql, request: FastifyRequest): Promise<string | null> {
  return (await sessionAccount(db, request))?.user_id ?? null
}

/**
 * Refuses a call without a current session, or one made for another account than the session's; yields
 * the session's account id. Calls that act for an account must carry its session: an id in the body
 * alone proves nothing.
 */
export function requireSession(db: Sql, request: FastifyRequest, userId?: string): Promise<string> {
  return sessionAccount(db, request).then((current) => owner(current, userId).user_id)
}

/** The session's owner, unless there is none or the call names another account. */
function owner(current: Readonly<SessionOwner> | null, userId: string | undefined): Readonly<SessionOwner> {
  if (!current) fail(SESSION_LOST)
  if (userId !== undefined && userId !== current.user_id) fail(NOT_YOURS)
  return current
}

// The checks below chain on the cached lookup instead of awaiting it in async steps: every call that acts
// for an account makes one, and each step would be a promise more per request.

/** As requireSession, yielding the account's kind too. */
export function requireAccount(
  db: Sql,
  request: FastifyRequest,
  userId?: string,
): Promise<Readonly<SessionOwner>> {
  return sessionAccount(db, request).then((current) => owner(current, userId))
}

/** As requireSession, for calls only full-rights accounts (`power`) may make: catalogue writes, orders. */
export function requirePower(db: Sql, request: FastifyRequest, userId?: string): Promise<string> {
  return sessionAccount(db, request).then((current) => {
    const account = owner(current, userId)
    if (account.is_app !== ACCOUNT_KIND.full) fail(NO_POWER)
    return account.user_id
  })
}
