// What operators and their tools see of a running instance: request ids on every reply and log line,
// the probes of liveness and readiness, and the metrics.
import { randomUUID } from 'node:crypto'
import { constants } from 'node:fs'
import { access } from 'node:fs/promises'
import type { IncomingMessage } from 'node:http'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { loadMigrations } from '../db/migrate.js'
import { loadPostgresMigrations } from '../db/migrations/postgres/index.js'
import type { Sql } from '../db/sql.js'
import { outcomeOf, UNMATCHED } from '../lib/metrics.js'
import { inParentScope } from './scope.js'

export const REQUEST_ID_HEADER = 'x-request-id'
/** What a caller's own request id may be; anything else gets an id of ours, so the log stays readable. */
const SANE_ID = /^[A-Za-z0-9._-]{1,64}$/

/** Fastify's genReqId: the caller's X-Request-Id when it is a sane one, else a new id. */
export function requestIdOf(req: IncomingMessage): string {
  const given = req.headers[REQUEST_ID_HEADER]
  return typeof given === 'string' && SANE_ID.test(given) ? given : randomUUID()
}

/** A readiness check that takes longer than this counts as failing: a probe must be answered. */
export const CHECK_TIMEOUT_MS = 2000

export type Part = 'database' | 'migrations' | 'files'

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

/** The readiness check: its failing parts, none when ready. One runs at a time, shared by the probes meanwhile. */
async function readiness(db: Sql, filesDir: string, timeoutMs: number) {
  const known = db.engine === 'postgres' ? await loadPostgresMigrations() : await loadMigrations()
  const expected = known.map((m) => m.version)
  const applied = db.prepare('SELECT version FROM schema_migration').pluck()
  let running: Promise<{ failing: Part[]; errors: string[] }> | null = null
  const check = async () => {
    const failing: Part[] = []
    const errors: string[] = []
    const database = withinTime(applied.all(), timeoutMs).then(
      (versions) => {
        const have = new Set(versions as number[])
        const missing = expected.filter((v) => !have.has(v))
        if (missing.length > 0) {
          failing.push('migrations')
          errors.push(`migrations not applied: ${missing.join(', ')}`)
        }
      },
      (err: Error) => {
        failing.push('database')
        errors.push(`database: ${err.message}`)
      },
    )
    // access(2) answers from the inode and the mount, a read-only one included, without writing into a
    // folder that every instance shares and that the sweep lists
    const files = withinTime(access(filesDir, constants.W_OK), timeoutMs).catch((err: Error) => {
      failing.push('files')
      errors.push(`files: ${err.message}`)
    })
    await Promise.all([database, files])
    return { failing: failing.sort(), errors }
  }
  return () => {
    running ??= check().finally(() => {
      running = null
    })
    return running
  }
}

export interface ObservabilityOptions extends Record<string, unknown> {
  /** Serve /metrics on the service's own port. */
  publicMetrics: boolean
}

export const observability = inParentScope<ObservabilityOptions>('observability', async (app, opts) => {
  const { db, filesDir, metrics } = app.torvane

  // the first hook of every request, so that refusals of later hooks and 404s carry the id too
  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    reply.header(REQUEST_ID_HEADER, request.id)
    done()
  })
  if (metrics.collecting) {
    app.addHook('onResponse', (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
      metrics.request(request.routeOptions.url ?? UNMATCHED, outcomeOf(reply), reply.elapsedTime / 1000)
      done()
    })
  }

  // a probe every second would fill an info log; failures still show
  const probe = { logLevel: 'warn' as const }
  app.get('/healthz', probe, (_request, reply) => {
    reply.header('cache-control', 'no-store')
    return { status: 'ok' }
  })

  const check = await readiness(db, filesDir, CHECK_TIMEOUT_MS)
  let wasReady = true
  app.get('/readyz', probe, async (request, reply) => {
    const { failing, errors } = await check()
    reply.header('cache-control', 'no-store')
    // the reasons go to the log once, when readiness is lost; the reply names the parts only
    if (failing.length > 0 && wasReady) request.log.warn({ errors }, 'not ready')
    if (failing.length === 0 && !wasReady) request.log.warn('ready again')
    wasReady = failing.length === 0
    if (wasReady) return { status: 'ready' }
    return reply.code(503).send({ status: 'unready', failing })
  })

  if (opts.publicMetrics) {
    app.get('/metrics', probe, async (_request, reply) => {
      const text = await metrics.text()
      return reply.header('cache-control', 'no-store').type(metrics.contentType).send(text)
    })
  }
})
