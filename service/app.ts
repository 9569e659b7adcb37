import { existsSync, readFileSync, statSync, unlinkSync } from 'node:fs'
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import { dirname, join, resolve } from 'node:path'
import { PassThrough, type Readable } from 'node:stream'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, gzipSync, constants as zlibConstants } from 'node:zlib'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify'
import { ENDPOINTS } from '../src/api/contract.js'
import { API_PATH as API_PREFIX, FILES_PATH, SUCCESS, UPLOAD_ENDPOINT } from '../src/api/values.js'
import { consoleRoutes } from './console/routes.js'
import { accountKey } from './db/accountNames.js'
import { openDataFolder } from './db/database.js'
import { DEFAULT_DEMO_PASSWORD, type SeedSummary, seedDemo } from './db/seed/index.js'
import { throttleCounts } from './db/throttleCounts.js'
import {
  DAILY_UPLOAD_QUOTA,
  removePartials,
  sweepFiles,
  UPLOAD_LIMITS,
  type UploadLimits,
  uploadKind,
  uploadsData,
} from './db/uploads.js'
import { ApiFailure, endpointPath, failure, type ServiceContext, sessionAccount } from './http.js'
import { sharedJson } from './lib/cache.js'
import { storedFileExists } from './lib/files.js'
import {
  REGISTRATION_LIMIT,
  type SignInLimits,
  SignInThrottle,
  Throttle,
  type ThrottleRule,
} from './lib/throttle.js'
import { appConfigRoutes } from './routes/app.js'
import { backRoutes } from './routes/back.js'
import { cityRoutes } from './routes/city.js'
import { deptRoutes } from './routes/dept.js'
import { fileRoutes } from './routes/files.js'
import { newProductRoadRoutes } from './routes/newProductRoad.js'
import { newsRoutes } from './routes/news.js'
import { orderRoadRoutes } from './routes/orderRoad.js'
import { userRoutes } from './routes/user.js'

export interface BuildOptions {
  /** Folder of the SQLite file and the files folder; created when missing. */
  dataDir: string
  /** `postgres://…` to keep the data in PostgreSQL instead of the SQLite file of the data folder. */
  databaseUrl?: string
  /** Connections of this instance to PostgreSQL (default 10). */
  poolSize?: number
  /** Lay demo data into a new database (default true). An existing database is never seeded. */
  seed?: boolean
  /** Password of the demo accounts (default "torvane"). */
  demoPassword?: string
  /** Built app served at "/" when the folder exists (default: the repository's dist). */
  appDir?: string
  /** Fastify's request log: off by default; true logs at "info", or give the level. */
  logger?: boolean | { level: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' }
  /** Where the log goes (default standard output). */
  logStream?: { write: (line: string) => void }
  /** Largest accepted upload in bytes whatever its kind (default: the largest kind's limit). */
  uploadLimit?: number
  /** Largest upload of each kind in bytes (defaults in UPLOAD_LIMITS). */
  uploadLimits?: Partial<UploadLimits>
  /** Bytes one account may upload in any 24 hours. */
  uploadQuota?: number
  /** Largest accepted JSON or form body in bytes (default: what the largest body of the contract needs). */
  bodyLimit?: number
  /** Time limits of a connection, in milliseconds. */
  timeouts?: Partial<Timeouts>
  /** Failed sign-ins allowed per account, per address and per both. */
  signInLimits?: SignInLimits
  /** Registrations allowed per address. */
  registrationLimit?: ThrottleRule
  /** How often stored files that no record names are swept; 0 for never (default hourly). */
  sweepEveryMs?: number
  /** Fastify's trustProxy: set it behind a proxy so that the client address is the proxy's X-Forwarded-For. */
  trustProxy?: boolean | string | string[]
}

export interface Timeouts {
  /** The whole request, body included, must arrive within this. */
  request: number
  /** A JSON or form body must arrive within this of the head; uploads have the whole request's time. */
  body: number
  /** The request's head must arrive within this. */
  headers: number
  /** A connection that sends nothing for this long is closed. */
  idle: number
  /** An idle kept-alive connection is closed after this. */
  keepAlive: number
  /** How often the server checks the two above. */
  check: number
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  // a 100 MB video over a 3 Mbit/s phone link
  request: 300_000,
  // the largest JSON body is a few hundred KiB
  body: 30_000,
  headers: 10_000,
  idle: 30_000,
  keepAlive: 5_000,
  check: 1_000,
}

export interface Torvane extends ServiceContext {
  /** What the demo seed laid in when this start created the database with demo data; null otherwise. */
  seeded: SeedSummary | null
}

declare module 'fastify' {
  interface FastifyInstance {
    torvane: Torvane
  }
}

export const DEFAULT_UPLOAD_LIMIT = Math.max(...Object.values(UPLOAD_LIMITS))
const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** The user-facing text and HTTP status for whatever went wrong while handling a request. */
export function describeError(err: FastifyError | ApiFailure | Error): { status: number; message: string } {
  if (err instanceof ApiFailure) return { status: err.status, message: err.message }
  const e = err as FastifyError
  if (e.validation) return { status: 400, message: '请求参数有误' }
  switch (e.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
    case 'FST_PROTO_VIOLATION':
    case 'FST_INVALID_JSON_FIELD_ERROR':
      return { status: 400, message: '请求数据格式错误' }
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: '请求数据过大' }
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 413, message: '文件过大，无法上传' }
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { status: 413, message: '上传内容过多' }
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 415, message: '不支持的请求格式' }
    case 'FST_ERR_BAD_URL':
      return { status: 400, message: '请求地址无效' }
  }
  // Our own parsers raise plain SyntaxErrors on malformed bodies.
  if (err instanceof SyntaxError) return { status: 400, message: '请求数据格式错误' }
  const status = typeof e.statusCode === 'number' ? e.statusCode : 500
  if (status >= 400 && status < 500) return { status, message: '请求无效' }
  return { status: 500, message: '服务器繁忙，请稍后再试' }
}

function sendFailure(reply: FastifyReply, status: number, message: string): FastifyReply {
  // A file reply may have set its headers before failing; the envelope is JSON.
  reply.removeHeader('content-disposition')
  reply.removeHeader('content-length')
  reply.removeHeader('etag')
  reply.removeHeader('last-modified')
  reply.removeHeader('cache-control')
  return reply.code(status).type('application/json; charset=utf-8').send(failure(message))
}

/** The longest JSON a schema allows, at four bytes a character; Infinity for an unbounded one. */
function longestJson(schema: unknown): number {
  const x = (schema ?? {}) as Record<string, unknown>
  const options = (x.anyOf ?? x.oneOf) as unknown[] | undefined
  if (Array.isArray(options)) return Math.max(0, ...options.map(longestJson))
  if (Array.isArray(x.allOf)) return (x.allOf as unknown[]).reduce<number>((n, y) => n + longestJson(y), 0)
  switch (x.type) {
    case 'string':
      return typeof x.maxLength === 'number' ? 4 * x.maxLength + 2 : Number.POSITIVE_INFINITY
    case 'integer':
    case 'number':
      return 24
    case 'boolean':
    case 'null':
      return 5
    case 'array':
      return typeof x.maxItems === 'number'
        ? 2 + x.maxItems * (longestJson(x.items) + 1)
        : Number.POSITIVE_INFINITY
    case 'object': {
      const props = Object.entries((x.properties ?? {}) as Record<string, unknown>)
      return props.reduce((n, [key, value]) => n + key.length + 4 + longestJson(value), 2)
    }
  }
  return Number.POSITIVE_INFINITY
}

/** Room for the largest body the contract lets the app send, rounded up, within 64 KiB to 1 MiB. */
export function contractBodyLimit(endpoints: Record<string, { body: unknown }> = ENDPOINTS): number {
  const finite = Object.values(endpoints)
    .map((e) => longestJson(e.body))
    .filter(Number.isFinite)
  const need = Math.max(0, ...finite)
  const KiB = 1024
  return Math.min(1024 * KiB, Math.max(64 * KiB, Math.ceil(need / (16 * KiB)) * 16 * KiB))
}

/** A reply written straight to a socket whose request could not be read: still the envelope. */
function socketFailure(socket: Socket, status: number, message: string): void {
  const body = JSON.stringify(failure(message))
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
}

function clientError(err: Error & { code?: string }, socket: Socket): void {
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage
  if (err.code === 'ECONNRESET' || !socket.writable || inFlight?.headersSent) {
    socket.destroy()
    return
  }
  if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') socketFailure(socket, 408, '请求超时')
  else if (err.code === 'HPE_HEADER_OVERFLOW') socketFailure(socket, 431, '请求头过大')
  else socketFailure(socket, 400, '请求数据格式错误')
}

/** Origins besides our own that the app's settings send it to (its service, when that lives elsewhere). */
function settingsOrigins(appDir: string): string[] {
  try {
    const settings = JSON.parse(readFileSync(join(appDir, 'settings.json'), 'utf8')) as {
      serviceBaseUrl?: unknown
    }
    const base = typeof settings.serviceBaseUrl === 'string' ? settings.serviceBaseUrl.trim() : ''
    return base ? [new URL(base).origin] : []
  } catch {
    return []
  }
}

/**
 * Headers of the app's page and its assets: scripts only from our origin and never inline, no framing,
 * no type sniffing, no referrer to other sites. Styles may be inline: the views set style attributes.
 */
export function appHeaders(otherOrigins: string[] = []): Record<string, string> {
  const extra = otherOrigins.length > 0 ? ` ${otherOrigins.join(' ')}` : ''
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra}`,
    `media-src 'self' blob:${extra}`,
    `connect-src 'self'${extra}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
  return {
    'content-security-policy': policy,
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'same-origin',
    'cross-origin-opener-policy': 'same-origin',
  }
}

export const TOO_MANY_SIGN_INS = '登录尝试过多，请稍后再试'
export const QUOTA_USED = '今日上传已达上限，请明天再试'
export const FILE_TOO_LARGE = '文件过大，无法上传'
export const TOO_MANY_REGISTRATIONS = '注册过于频繁，请稍后再试'
const LOGIN_PATH = endpointPath('User/UserLogin')
const REGISTER_PATH = endpointPath('User/AddUser')
const UPLOAD_PATH = endpointPath(UPLOAD_ENDPOINT)

/** Whether a reply payload is a successful envelope. */
function succeeded(payload: unknown): { extend?: Record<string, unknown> } | null {
  if (typeof payload !== 'string') return null
  try {
    const reply = JSON.parse(payload) as { code?: unknown; extend?: Record<string, unknown> }
    return reply.code === SUCCESS ? reply : null
  } catch {
    return null
  }
}

type HookName = 'onRequest' | 'preHandler' | 'preSerialization' | 'onSend'

/**
 * Adds a hook to the routes whose path passes `which`, as they are declared, so that every other route
 * runs without it. Must be called before those routes are declared.
 */
function hookRoutes(
  app: FastifyInstance,
  which: (url: string) => boolean,
  name: HookName,
  hook: unknown,
): void {
  app.addHook('onRoute', (route) => {
    if (!which(route.url)) return
    const r = route as unknown as Record<HookName, unknown>
    const current = r[name]
    r[name] = current === undefined ? [hook] : [...(Array.isArray(current) ? current : [current]), hook]
  })
}

/**
 * Failed sign-ins are counted per account and address; the route itself is none of this code's business,
 * so the count is kept around it: refused before the handler, judged by the reply.
 */
function throttleSignIn(app: FastifyInstance, throttle: SignInThrottle): void {
  const attempts = new WeakMap<FastifyRequest, { account: string; address: string }>()
  const isLogin = (url: string) => url === LOGIN_PATH
  hookRoutes(app, isLogin, 'preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const body = request.body as { user_account?: unknown }
    const attempt = { account: accountKey(String(body.user_account ?? '')), address: request.ip }
    const wait = await throttle.enter(attempt)
    if (wait !== null) return tooMany(reply, wait, TOO_MANY_SIGN_INS)
    attempts.set(request, attempt)
  })
  hookRoutes(
    app,
    isLogin,
    'onSend',
    async (request: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
      const attempt = attempts.get(request)
      if (!attempt) return payload
      attempts.delete(request)
      if (succeeded(payload)) throttle.succeeded(attempt)
      else await throttle.failed(attempt)
      return payload
    },
  )
}

function tooMany(reply: FastifyReply, waitMs: number, message: string): FastifyReply {
  reply.header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))))
  return sendFailure(reply, 429, message)
}

/** Every registration costs a password hash: an address gets a few an hour, whatever becomes of them. */
function throttleRegistration(app: FastifyInstance, throttle: Throttle): void {
  hookRoutes(
    app,
    (url) => url === REGISTER_PATH,
    'preHandler',
    async (request: FastifyRequest, reply: FastifyReply) => {
      await throttle.sync(request.ip)
      if (throttle.blocked(request.ip))
        return tooMany(reply, throttle.retryAfter(request.ip), TOO_MANY_REGISTRATIONS)
      await throttle.add(request.ip)
    },
  )
}

interface UploadRules {
  limits: UploadLimits
  largest: number
  quota: number
}

/**
 * Uploads: the session is checked before a byte of the body is read, and the connection is closed on a
 * refusal so that a large body is never taken in; a declared length over what could be kept is refused
 * the same way. Once stored, a file over its kind's limit or the account's day is removed again, and a
 * kept one is booked for the quota.
 */
function guardUploads(app: FastifyInstance, ctx: Torvane, rules: UploadRules): void {
  const uploaders = new WeakMap<FastifyRequest, string>()
  const uploads = uploadsData(ctx.db)
  const book = ctx.db.transaction(async (fn: () => Promise<boolean>) => fn())
  const refuse = (reply: FastifyReply, status: number, message: string) =>
    sendFailure(reply.header('connection', 'close'), status, message)

  const isUpload = (url: string) => url === UPLOAD_PATH
  hookRoutes(app, isUpload, 'onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const account = await sessionAccount(ctx.db, request)
    if (!account) return refuse(reply, 401, '登录已失效，请重新登录')
    const declared = Number(request.headers['content-length'] ?? 0)
    // the multipart framing around the file is a few hundred bytes
    const slack = 64 * 1024
    if (declared > rules.largest + slack) return refuse(reply, 413, FILE_TOO_LARGE)
    const used = await uploads.usedToday(account.user_id)
    if (used >= rules.quota || used + declared > rules.quota + slack) return refuse(reply, 413, QUOTA_USED)
    uploaders.set(request, account.user_id)
  })

  hookRoutes(
    app,
    isUpload,
    'onSend',
    async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
      const userId = uploaders.get(request)
      if (userId === undefined) return payload
      const name = succeeded(payload)?.extend?.fileName
      if (typeof name !== 'string' || !storedFileExists(ctx.filesDir, name)) return payload
      const path = join(ctx.filesDir, name)
      const size = statSync(path).size
      const tooLarge = size > rules.limits[uploadKind(name)]
      // counted and booked in one transaction, so simultaneous uploads cannot share one allowance
      const overQuota =
        !tooLarge &&
        (await book(async () => {
          if ((await uploads.usedToday(userId)) + size > rules.quota) return true
          await uploads.record(name, userId, size)
          return false
        }))
      if (!tooLarge && !overQuota) return payload
      try {
        unlinkSync(path)
      } catch {
        // the sweep takes it
      }
      reply.code(413)
      return JSON.stringify(failure(tooLarge ? FILE_TOO_LARGE : QUOTA_USED))
    },
  )
}

/**
 * A JSON or form body must arrive within `limitMs` of the head: the request limit is long because uploads
 * need it, and a body sent a byte every few seconds must not hold a connection that long.
 */
function limitBodyTime(app: FastifyInstance, limitMs: number): void {
  type Done = (err: null, payload: Readable) => void
  app.addHook('preParsing', (request: FastifyRequest, reply: FastifyReply, payload: Readable, done: Done) => {
    const chunked = request.headers['transfer-encoding'] !== undefined
    const declared = Number(request.headers['content-length'] ?? 0)
    // A body that came with its head, as the app's small ones do, has nothing left to wait for.
    const arrived = !chunked && declared <= payload.readableLength
    const type = String(request.headers['content-type'] ?? '').toLowerCase()
    if (arrived || type.startsWith('multipart/')) {
      done(null, payload)
      return
    }
    const timed = new PassThrough()
    const timer = setTimeout(() => {
      reply.header('connection', 'close')
      timed.destroy(new ApiFailure('请求超时', 408))
    }, limitMs)
    timer.unref()
    const stop = () => clearTimeout(timer)
    timed.once('close', stop)
    timed.once('end', stop)
    // a request refused before its body was read (an unknown content type) is answered already
    reply.raw.once('close', stop)
    payload.once('error', (err) => timed.destroy(err))
    done(null, payload.pipe(timed))
  })
}

/** Replies this small gain less from compression than it costs. */
export const COMPRESS_THRESHOLD = 1024

type Encoding = 'br' | 'gzip'

/** The JSON of a successful reply whose extend is a cached value, written once; null for any other reply. */
function sharedReplyJson(payload: unknown): string | null {
  const reply = payload as { code?: unknown; extend?: unknown }
  if (reply === null || typeof reply !== 'object' || reply.code !== SUCCESS) return null
  const json = sharedJson(reply.extend)
  return json !== null && Object.keys(reply).length === 2 ? `{"code":${SUCCESS},"extend":${json}}` : null
}

/** The encoding a cached reply goes out in: br, else gzip, as far as the client takes them. */
export function preferredEncoding(accept: string | undefined): Encoding | null {
  if (!accept) return null
  const q = new Map<string, number>()
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const weight = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((w) => w !== undefined)
    if (name) q.set(name.trim(), weight === undefined ? 1 : Number(weight))
  }
  const takes = (e: Encoding) => (q.get(e) ?? q.get('*') ?? 0) > 0
  return takes('br') ? 'br' : takes('gzip') ? 'gzip' : null
}

const ENCODERS: Record<Encoding, (json: string) => Buffer> = {
  br: (json) =>
    brotliCompressSync(json, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: 6,
        [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
      },
    }),
  gzip: (json) => gzipSync(json, { level: 6 }),
}

/**
 * The API's JSON replies go out compressed to clients that accept it. A cached reply is compressed once
 * and its bytes kept beside it; any other is compressed as it goes out. Stored files are served as they
 * were kept and the app's assets have their own .br/.gz copies, so both stay out. Registered after the
 * hooks that read a reply's JSON (sign-in count, upload quota), so that they still see it as text.
 */
async function compressApiReplies(app: FastifyInstance): Promise<void> {
  const api = API_PREFIX.slice(0, -1)
  const isApi = (url: string) => url.startsWith(api)
  app.addHook('onRoute', (route) => {
    if (!isApi(route.url)) route.compress = false
  })

  const sharedOf = new WeakMap<FastifyRequest, object>()
  const encoded = new WeakMap<object, Partial<Record<Encoding, Buffer>>>()
  type Done = (err: null, payload: unknown) => void
  // callback hooks: they run on every API call, and a promise each is a cost the bare reads do not pay
  hookRoutes(
    app,
    isApi,
    'preSerialization',
    (request: FastifyRequest, _r: FastifyReply, payload: unknown, done: Done) => {
      if (sharedReplyJson(payload) !== null) sharedOf.set(request, (payload as { extend: object }).extend)
      done(null, payload)
    },
  )
  hookRoutes(
    app,
    isApi,
    'onSend',
    (request: FastifyRequest, reply: FastifyReply, payload: unknown, done: Done) => {
      const extend = sharedOf.get(request)
      const encoding =
        extend !== undefined && typeof payload === 'string' && payload.length >= COMPRESS_THRESHOLD
          ? preferredEncoding(request.headers['accept-encoding'])
          : null
      if (encoding === null || request.headers['x-no-compression'] !== undefined) {
        done(null, payload)
        return
      }
      let forms = encoded.get(extend as object)
      if (!forms) {
        forms = {}
        encoded.set(extend as object, forms)
      }
      forms[encoding] ??= ENCODERS[encoding](payload as string)
      reply.header('content-encoding', encoding).header('vary', 'accept-encoding')
      done(null, forms[encoding])
    },
  )

  await app.register(compress, {
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    // the app never compresses what it sends, so request bodies are read as they come
    globalDecompression: false,
  })
}

/** Requests as the log shows them: no query string, which may carry what a caller should not have put there. */
function requestForLog(request: FastifyRequest) {
  return {
    method: request.method,
    url: request.url.split('?')[0],
    remoteAddress: request.ip,
  }
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const folder = await openDataFolder(opts.dataDir, {
    databaseUrl: opts.databaseUrl,
    poolSize: opts.poolSize,
  })
  let seeded: SeedSummary | null = null
  try {
    // Half-written uploads of an earlier run will never be finished.
    await removePartials(folder.filesDir)
    if (folder.created && opts.seed !== false) {
      seeded = await seedDemo(folder.db, folder.filesDir, {
        password: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD,
      })
    }
  } catch (err) {
    await folder.db.close()
    throw err
  }

  const bodyLimit = opts.bodyLimit ?? contractBodyLimit()
  const timeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts }
  const logger = opts.logger ?? false
  const app = Fastify({
    logger:
      logger === false
        ? false
        : {
            level: logger === true ? 'info' : logger.level,
            serializers: { req: requestForLog as (req: unknown) => Record<string, unknown> },
            ...(opts.logStream ? { stream: opts.logStream } : {}),
          },
    bodyLimit,
    trustProxy: opts.trustProxy ?? false,
    requestTimeout: timeouts.request,
    connectionTimeout: timeouts.idle,
    keepAliveTimeout: timeouts.keepAlive,
    http: {
      headersTimeout: Math.min(timeouts.headers, timeouts.request),
      connectionsCheckingInterval: timeouts.check,
    },
    clientErrorHandler: clientError,
    // The app calls "/quendal/api//Controller/Action"; both spellings reach one route.
    routerOptions: { ignoreDuplicateSlashes: true },
    // a request the router cannot read (a broken percent-encoding) is broken HTTP like any other
    frameworkErrors: (err, _request, reply) => {
      const { status, message } = describeError(err)
      sendFailure(reply.header('connection', 'close'), status, message)
    },
  })
  const limits = { ...UPLOAD_LIMITS, ...opts.uploadLimits }
  const ctx: Torvane = {
    db: folder.db,
    dataDir: folder.dataDir,
    filesDir: folder.filesDir,
    uploadLimit: Math.min(opts.uploadLimit ?? DEFAULT_UPLOAD_LIMIT, Math.max(...Object.values(limits))),
    seeded,
  }
  app.decorate('torvane', ctx)
  const sweepEvery = opts.sweepEveryMs ?? 60 * 60 * 1000
  // One sweep at a time; it works in slices, so requests are answered while it runs.
  let sweeping: Promise<void> | null = null
  const sweep = async () => {
    try {
      const { removed } = await sweepFiles(ctx.db, ctx.filesDir)
      if (removed.length > 0) app.log.info({ removed: removed.length }, 'unnamed files swept')
    } catch (err) {
      app.log.error({ err }, 'file sweep failed')
    } finally {
      sweeping = null
    }
  }
  const sweeper =
    sweepEvery > 0
      ? setInterval(() => {
          sweeping ??= sweep()
        }, sweepEvery)
      : null
  sweeper?.unref()
  app.addHook('onClose', async () => {
    if (sweeper) clearInterval(sweeper)
    // a sweep under way finishes on the open database, leaving nothing set aside
    await sweeping
    await folder.db.close()
  })

  try {
    // JSON as Fastify reads it (prototype poisoning refused), except that an empty body counts as {}.
    const json = app.getDefaultJsonParser('error', 'error')
    app.removeContentTypeParser('application/json')
    app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit }, (request, body, done) => {
      if (String(body).trim() === '') done(null, {})
      else json(request, body as string, done)
    })
    // Form posts carry texts only; a repeated key becomes a list.
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit },
      (_request, body, done) => {
        const out: Record<string, string | string[]> = Object.create(null)
        for (const [key, value] of new URLSearchParams(String(body))) {
          const name = key.endsWith('[]') ? key.slice(0, -2) : key
          const prev = out[name]
          out[name] = prev === undefined ? value : Array.isArray(prev) ? [...prev, value] : [prev, value]
        }
        done(null, { ...out })
      },
    )
    await app.register(multipart, {
      limits: { fileSize: ctx.uploadLimit, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 30 },
    })

    limitBodyTime(app, Math.min(timeouts.body, timeouts.request))

    // failures are counted in the database, so that every instance on it holds the same guesser
    const counts = throttleCounts(ctx.db)
    const signIns = new SignInThrottle(opts.signInLimits, undefined, counts)
    throttleSignIn(app, signIns)
    throttleRegistration(
      app,
      new Throttle(opts.registrationLimit ?? REGISTRATION_LIMIT, undefined, undefined, {
        store: counts,
        scope: 'registration',
      }),
    )
    guardUploads(app, ctx, {
      limits,
      largest: ctx.uploadLimit,
      quota: opts.uploadQuota ?? DAILY_UPLOAD_QUOTA,
    })

    await compressApiReplies(app)

    // A cached reply is written out once, not once per caller.
    app.setReplySerializer((payload: unknown) => sharedReplyJson(payload) ?? JSON.stringify(payload))

    // A call without any body is the same as one with an empty record.
    app.addHook('preValidation', (request, _reply, done) => {
      if (request.body === undefined || request.body === null) request.body = {}
      done()
    })

    app.setErrorHandler((err: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      const { status, message } = describeError(err)
      if (status >= 500) request.log.error({ err }, 'request failed')
      else if (!(err instanceof ApiFailure))
        request.log.info({ code: err.code, reason: err.message }, 'request refused')
      return sendFailure(reply, status, message)
    })

    const appDir = opts.appDir ?? join(REPO_ROOT, 'dist')
    const serveApp = existsSync(appDir) && statSync(appDir).isDirectory()
    const appIndex = serveApp && existsSync(join(appDir, 'index.html'))

    // The app's page and assets get the browser's protections; stored files keep their own.
    const pageHeaders = appHeaders(serveApp ? settingsOrigins(appDir) : [])
    const isPage = (url: string) => !url.startsWith(API_PREFIX.slice(0, -1)) && !url.startsWith(FILES_PATH)
    hookRoutes(
      app,
      isPage,
      'onRequest',
      (_request: FastifyRequest, reply: FastifyReply, done: () => void) => {
        reply.headers(pageHeaders)
        done()
      },
    )

    // Sends without handing the reply back: a returned reply is awaited once more by every caller up the
    // static plugin's chain, each wait adding a listener to the response.
    app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply): void => {
      const path = request.url.split('?')[0]
      if (path.startsWith(API_PREFIX.slice(0, -1))) sendFailure(reply, 404, '接口不存在')
      else if (path.startsWith('/files/')) sendFailure(reply, 404, '文件不存在')
      else if (appIndex && request.method === 'GET' && (request.headers.accept ?? '').includes('text/html')) {
        // Deep links into the app get the app itself, which opens at its entry page.
        reply.headers(pageHeaders).header('Cache-Control', 'no-cache').sendFile('index.html')
      } else sendFailure(reply, 404, '页面不存在')
    })

    for (const routes of [
      userRoutes,
      deptRoutes,
      cityRoutes,
      newsRoutes,
      backRoutes,
      appConfigRoutes,
      fileRoutes,
      orderRoadRoutes,
      newProductRoadRoutes,
    ]) {
      routes(app, ctx)
    }
    consoleRoutes(app, ctx, { throttle: signIns, appDir: serveApp ? appDir : null, pageHeaders })

    if (serveApp) {
      await app.register(fastifyStatic, {
        root: appDir,
        prefix: '/',
        index: ['index.html'],
        // the build writes .br and .gz beside each file; nothing is compressed on request
        preCompressed: true,
        cacheControl: false,
        setHeaders: (res, path) => {
          const file = path.replace(/\.(br|gz)$/, '')
          // Hashed assets never change under their name; the page and its settings must be re-read
          // after a deploy, and everything else is checked each time.
          if (/[\\/]assets[\\/][^\\/]+$/.test(file))
            res.header('Cache-Control', 'public, max-age=31536000, immutable')
          else res.header('Cache-Control', 'no-cache')
        },
      })
    }
  } catch (err) {
    await app.close()
    throw err
  }

  return app
}
