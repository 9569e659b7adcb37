import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyBaseLogger, type FastifyInstance, type FastifyRequest } from 'fastify'
import { type DataFolder, openDataFolder } from './db/database.js'
import { DEFAULT_DEMO_PASSWORD, type SeedSummary, seedDemo } from './db/seed/index.js'
import { waitForLock } from './db/sql.js'
import {
  DAILY_UPLOAD_QUOTA,
  putBackSetAside,
  removePartials,
  sweepFiles,
  UPLOAD_LIMITS,
  type UploadLimits,
} from './db/uploads.js'
import type { ServiceContext } from './http.js'
import { ServiceMetrics } from './lib/metrics.js'
import type { SignInLimits, ThrottleRule } from './lib/throttle.js'
import { useMailSettings } from './mail/index.js'
import { mailGauge } from './mail/metrics.js'
import { type SenderOptions, startSender } from './mail/sender.js'
import { bodies, contractBodyLimit } from './plugins/bodies.js'
import { compression } from './plugins/compression.js'
import { consolePlugin } from './plugins/console.js'
import { clientError, envelope, frameworkError } from './plugins/envelope.js'
import { observability, requestIdOf } from './plugins/observability.js'
import { page, siteOf } from './plugins/page.js'
import { phoneApi } from './plugins/phoneApi.js'
import { throttles } from './plugins/throttles.js'
import { uploadGuard } from './plugins/uploads.js'
import { type MailSettings, mailSettingsOf } from './settings.js'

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
  /** Where /metrics is served: `loopback` (default) on `metricsPort` only, `public` on the service's port. */
  metrics?: 'loopback' | 'public'
  /**
   * The loopback port of /metrics, opened on 127.0.0.1 with the app; 0 turns metrics off when they are not
   * public. Unset: none is opened (`app.torvane.metrics.listen` opens one), and metrics are collected.
   */
  metricsPort?: number
  /** Mail server, sender and public address (default: from the environment, `mailSettingsOf`). */
  mail?: MailSettings
  /** How the outbox's sender polls and retries. */
  mailSender?: SenderOptions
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
  /** The address of the loopback metrics listener that `metricsPort` opened, or null. */
  metricsAddress: string | null
}

declare module 'fastify' {
  interface FastifyInstance {
    torvane: Torvane
  }
}

export const DEFAULT_UPLOAD_LIMIT = Math.max(...Object.values(UPLOAD_LIMITS))
const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** Requests as the log shows them: no query string, which may carry what a caller should not have put there. */
function requestForLog(request: FastifyRequest) {
  return {
    method: request.method,
    url: request.url.split('?')[0],
    remoteAddress: request.ip,
  }
}

type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace'
type Bindings = Parameters<FastifyBaseLogger['child']>[0]

/**
 * A request's logger, made the first time the request logs at a level that is on. At the service's level
 * most requests log nothing, and a child logger made for each of them anyway is a cost every call pays.
 */
class RequestLog implements FastifyBaseLogger {
  private made: FastifyBaseLogger | undefined
  constructor(
    private readonly parent: FastifyBaseLogger & { isLevelEnabled(level: string): boolean },
    private readonly bindings: Bindings,
  ) {}
  private get log(): FastifyBaseLogger {
    this.made ??= this.parent.child(this.bindings)
    return this.made
  }
  private write(level: Level, args: unknown[]): void {
    if (this.parent.isLevelEnabled(level)) (this.log[level] as (...a: unknown[]) => void)(...args)
  }
  get level(): string {
    return this.made?.level ?? this.parent.level
  }
  set level(level: string) {
    this.log.level = level
  }
  fatal(...args: unknown[]): void {
    this.write('fatal', args)
  }
  error(...args: unknown[]): void {
    this.write('error', args)
  }
  warn(...args: unknown[]): void {
    this.write('warn', args)
  }
  info(...args: unknown[]): void {
    this.write('info', args)
  }
  debug(...args: unknown[]): void {
    this.write('debug', args)
  }
  trace(...args: unknown[]): void {
    this.write('trace', args)
  }
  silent(): void {}
  child(bindings: Bindings, options?: Parameters<FastifyBaseLogger['child']>[1]): FastifyBaseLogger {
    return this.log.child(bindings, options)
  }
}

/** Fastify's child logger factory: a route's own level or options get their child at once. */
function requestLog(
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: Parameters<FastifyBaseLogger['child']>[1] = {},
): FastifyBaseLogger {
  return Object.keys(options).length > 0
    ? logger.child(bindings, options)
    : new RequestLog(logger as ConstructorParameters<typeof RequestLog>[0], bindings)
}

/**
 * The database, migrated, with its demo data when this start created it. Instances that start together on
 * one PostgreSQL database take turns under one lock, so that the first lays the demo data in and no other
 * serves before it is there.
 */
async function openData(opts: BuildOptions): Promise<{ folder: DataFolder; seeded: SeedSummary | null }> {
  const open = async () => {
    const folder = await openDataFolder(opts.dataDir, {
      databaseUrl: opts.databaseUrl,
      poolSize: opts.poolSize,
    })
    try {
      // Half-written uploads of an earlier run will never be finished, and what a stopped sweep set
      // aside comes back.
      await removePartials(folder.filesDir)
      await putBackSetAside(folder.db, folder.filesDir)
      const seeded =
        folder.created && opts.seed !== false
          ? await seedDemo(folder.db, folder.filesDir, {
              password: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD,
            })
          : null
      return { folder, seeded }
    } catch (err) {
      await folder.db.close()
      throw err
    }
  }
  if (!opts.databaseUrl) return open()
  return waitForLock(opts.databaseUrl, 'start-up', open)
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const { folder, seeded } = await openData(opts)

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
    ...(logger === false ? {} : { childLoggerFactory: requestLog }),
    bodyLimit,
    trustProxy: opts.trustProxy ?? false,
    // every log line of a request carries its id, the caller's own when it sent a sane one
    genReqId: requestIdOf,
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
    frameworkErrors: frameworkError,
  })
  const limits = { ...UPLOAD_LIMITS, ...opts.uploadLimits }
  const publicMetrics = opts.metrics === 'public'
  const ctx: Torvane = {
    db: folder.db,
    dataDir: folder.dataDir,
    filesDir: folder.filesDir,
    uploadLimit: Math.min(opts.uploadLimit ?? DEFAULT_UPLOAD_LIMIT, Math.max(...Object.values(limits))),
    seeded,
    // nobody could read metrics with port 0 on the loopback: nothing is timed then
    metrics: new ServiceMetrics(folder.db, publicMetrics || opts.metricsPort !== 0),
    metricsAddress: null,
  }
  app.decorate('torvane', ctx)
  const sweepEvery = opts.sweepEveryMs ?? 60 * 60 * 1000
  // One sweep at a time; it works in slices, so requests are answered while it runs.
  let sweeping: Promise<void> | null = null
  const sweep = async () => {
    try {
      const { removed } = await sweepFiles(ctx.db, ctx.filesDir)
      ctx.metrics.swept(removed.length)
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
  // mail about orders is queued with what it tells of and sent beside the requests
  const mail = opts.mail ?? mailSettingsOf()
  useMailSettings(ctx.db, mail)
  mailGauge(ctx.metrics.registry, ctx.db)
  const mailSender = startSender(ctx.db, mail, app.log, opts.mailSender)
  app.addHook('onClose', async () => {
    if (sweeper) clearInterval(sweeper)
    await mailSender?.stop()
    // a sweep under way finishes on the open database, leaving nothing set aside
    await sweeping
    await ctx.metrics.close()
    await folder.db.close()
  })

  const site = siteOf(opts.appDir ?? join(REPO_ROOT, 'dist'))
  try {
    // Every concern of the service, in the order they take hold: the hooks and handlers of the first six
    // are the whole service's; the API and the console declare their routes each in a scope of their own.
    await app.register(observability, { publicMetrics })
    await app.register(envelope)
    await app.register(bodies, {
      bodyLimit,
      uploadLimit: ctx.uploadLimit,
      bodyTimeMs: Math.min(timeouts.body, timeouts.request),
    })
    await app.register(throttles, {
      signInLimits: opts.signInLimits,
      registrationLimit: opts.registrationLimit,
    })
    await app.register(uploadGuard, {
      limits,
      largest: ctx.uploadLimit,
      quota: opts.uploadQuota ?? DAILY_UPLOAD_QUOTA,
    })
    await app.register(compression)
    await app.register(page, site)
    await app.register(phoneApi)
    await app.register(consolePlugin, site)
    if (!publicMetrics && opts.metricsPort)
      ctx.metricsAddress = await ctx.metrics.listen(opts.metricsPort, '127.0.0.1')
  } catch (err) {
    await app.close()
    throw err
  }

  return app
}
