// The API's envelope, its failures and the way endpoints are declared.
import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ApiReply, EndpointName, Endpoints } from '../src/api/contract.js'
import { tokenDigest } from './lib/crypto.js'

export const OK_CODE = 100
/** The one failure code of the envelope; the app tells no failures apart. */
export const FAIL_CODE = 500

export const API_PREFIX = '/quendal/api/'

/** What every route module is handed. */
export interface ServiceContext {
  db: Database
  dataDir: string
  filesDir: string
  uploadLimit: number
}

/** A refusal with a message fit to show a user. `status` is the HTTP status, 200 for ordinary refusals. */
export class ApiFailure extends Error {
  constructor(
    message: string,
    readonly status = 200,
  ) {
    super(message)
  }
}

export function fail(message: string, status = 200): never {
  throw new ApiFailure(message, status)
}

export function failure(message: string): ApiReply {
  return { code: FAIL_CODE, error: message }
}

export function success<E>(extend: E): ApiReply<E> {
  return { code: OK_CODE, extend: extend as Partial<E> }
}

type ExtendOf<N extends EndpointName> = Endpoints[N]['extend']

/**
 * Declares `POST /quendal/api/<Controller>/<Action>`; the router folds a doubled slash, so the app's
 * "//Controller/Action" lands here too. The handler yields `extend`; refusals are thrown as ApiFailure.
 */
export function action<N extends EndpointName, B = Endpoints[N]['body']>(
  app: FastifyInstance,
  name: N,
  bodySchema: object,
  handler: (body: B, request: FastifyRequest) => ExtendOf<N> | Promise<ExtendOf<N>>,
): void {
  app.post(`${API_PREFIX}${name}`, { schema: { body: bodySchema } }, async (request) => {
    const extend = await handler(request.body as B, request)
    return success(extend)
  })
}

// Body schemas. Fastify's validator turns numbers into texts where a text is asked for, which keeps the
// service lenient with callers; objects or arrays in place of a text are refused.
export const text = (maxLength = 2000) => ({ type: 'string', maxLength }) as const
export const idText = { type: 'string', maxLength: 64 } as const
export const kindValue = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 8 }] } as const

export function bodyOf(properties: Record<string, object>, required: string[] = []): object {
  return { type: 'object', properties, required }
}

/** Account kinds and states arrive as numbers or numeric texts. */
export function asInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10)
  return null
}

export const SESSION_LOST = '登录已失效，请重新登录'
export const NOT_YOURS = '无权访问其他账号的数据'

/**
 * The account whose current session the request carries as `Authorization: Bearer <login_check>`, or
 * null. Calls that act for an account must carry its session: an id in the body alone proves nothing.
 */
export function sessionUser(db: Database, request: FastifyRequest): string | null {
  const header = request.headers.authorization
  const match = typeof header === 'string' ? /^Bearer ([0-9a-f]{32})$/.exec(header.trim()) : null
  if (!match) return null
  const row = db.prepare('SELECT user_id FROM user WHERE login_check = ?').get(tokenDigest(match[1]!)) as
    | { user_id: string }
    | undefined
  return row?.user_id ?? null
}

/** Refuses a call without a current session, or one made for another account than the session's. */
export function requireSession(db: Database, request: FastifyRequest, userId?: string): string {
  const current = sessionUser(db, request)
  if (!current) fail(SESSION_LOST)
  if (userId !== undefined && userId !== current) fail(NOT_YOURS)
  return current
}
