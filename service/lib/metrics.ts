// The service's Prometheus metrics: one registry per app, so that apps in one process count apart; the
// process's own figures are made once and shown by every registry, as they are the process's, not an app's.
import { once } from 'node:events'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { FastifyReply } from 'fastify'
import { Counter, collectDefaultMetrics, Gauge, type Metric, Registry } from 'prom-client'
import type { PostgresSql, Sql } from '../db/sql.js'

/** How a request ended: the envelope's success or refusal (HTTP 200), or its HTTP status class. */
export type Outcome = 'success' | 'refusal' | '4xx' | '5xx'

/** The endpoint label of a request that matched no route. */
export const UNMATCHED = 'unmatched'

// Replies that carried a refusal of the envelope; a reply object is its request's own, so one set serves
// every app of the process.
const refused = new WeakSet<FastifyReply>()

/** Notes that the reply is a refusal in the envelope, whatever its status. */
export function markRefused(reply: FastifyReply): void {
  refused.add(reply)
}

export function outcomeOf(reply: FastifyReply): Outcome {
  const status = reply.statusCode
  if (status >= 500) return '5xx'
  if (status >= 400) return '4xx'
  return refused.has(reply) ? 'refusal' : 'success'
}

let processMetrics: Registry | undefined

/**
 * CPU, memory, event loop and garbage collection: each collection of them starts its own event-loop
 * monitor and GC observer, which never stop, so they are made once for the whole process.
 */
function processRegistry(): Registry {
  if (!processMetrics) {
    processMetrics = new Registry()
    collectDefaultMetrics({ register: processMetrics })
  }
  return processMetrics
}

// From a fast cached read to an upload over a slow link; a sign-in may wait up to 20 s for its turn.
const LATENCY_BUCKETS = [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 120, 300]

/** One series of the request histogram: its labels, and the observations of each bucket, not summed up. */
interface Series {
  labels: { endpoint: string; outcome: string }
  buckets: number[]
  sum: number
  count: number
}

/**
 * The request histogram, counted in plain numbers: every request records into it, and the library's own
 * histogram works out and checks its labels on every observation. It shows as that histogram would, with
 * its buckets cumulative, `+Inf`, `_sum` and `_count`.
 */
class RequestHistogram {
  readonly name = 'torvane_http_request_duration_seconds'
  readonly help =
    'Time to answer a request, by route pattern and outcome (success, refusal, 4xx, 5xx); _count counts requests.'
  readonly type = 'histogram'
  readonly aggregator = 'sum'
  private series = new Map<string, Series>()

  observe(endpoint: string, outcome: Outcome, seconds: number): void {
    const key = `${outcome} ${endpoint}`
    let series = this.series.get(key)
    if (!series) {
      series = { labels: { endpoint, outcome }, buckets: LATENCY_BUCKETS.map(() => 0), sum: 0, count: 0 }
      this.series.set(key, series)
    }
    for (let i = 0; i < LATENCY_BUCKETS.length; i++) {
      if (seconds <= LATENCY_BUCKETS[i]!) {
        series.buckets[i]!++
        break
      }
    }
    series.sum += seconds
    series.count++
  }

  async get() {
    const values: { labels: Record<string, string | number>; value: number; metricName: string }[] = []
    for (const { labels, buckets, sum, count } of this.series.values()) {
      let below = 0
      LATENCY_BUCKETS.forEach((le, i) => {
        below += buckets[i]!
        values.push({ labels: { le, ...labels }, value: below, metricName: `${this.name}_bucket` })
      })
      values.push(
        { labels: { le: '+Inf', ...labels }, value: count, metricName: `${this.name}_bucket` },
        { labels, value: sum, metricName: `${this.name}_sum` },
        { labels, value: count, metricName: `${this.name}_count` },
      )
    }
    return { name: this.name, help: this.help, type: this.type, values, aggregator: this.aggregator }
  }

  reset(): void {
    this.series.clear()
  }
}

export class ServiceMetrics {
  /** Every metric of this app; other parts of the service register theirs here. */
  readonly registry = new Registry()
  private readonly requests = new RequestHistogram()
  private readonly signInFailures: Counter
  private readonly holds: Counter<'throttle'>
  private readonly uploads: Counter<'kind'>
  private readonly uploadBytes: Counter<'kind'>
  private readonly sweptFiles: Counter
  private readonly servers = new Set<Server>()

  /**
   * `collecting` false leaves requests untimed and the process's figures out: for an instance whose
   * metrics nobody can read.
   */
  constructor(
    db: Sql,
    readonly collecting = true,
  ) {
    const registers = [this.registry]
    this.registry.registerMetric(this.requests as unknown as Metric)
    this.signInFailures = new Counter({
      name: 'torvane_sign_in_failures_total',
      help: 'Failed sign-ins, of the phone app and the console together.',
      registers,
    })
    this.holds = new Counter({
      name: 'torvane_throttle_holds_total',
      help: 'Requests held back by a throttle (HTTP 429), by throttle (sign-in, registration).',
      labelNames: ['throttle'],
      registers,
    })
    this.uploads = new Counter({
      name: 'torvane_uploads_total',
      help: 'Uploaded files kept, by kind.',
      labelNames: ['kind'],
      registers,
    })
    this.uploadBytes = new Counter({
      name: 'torvane_upload_bytes_total',
      help: 'Bytes of the uploaded files kept, by kind.',
      labelNames: ['kind'],
      registers,
    })
    this.sweptFiles = new Counter({
      name: 'torvane_files_swept_total',
      help: 'Stored files that no record named, removed by the sweep.',
      registers,
    })
    if (db.engine === 'postgres') poolGauges((db as PostgresSql).pool, this.registry)
    // the registry's array holds the metrics themselves, typed as their descriptions only
    if (collecting)
      for (const metric of processRegistry().getMetricsAsArray())
        this.registry.registerMetric(metric as unknown as Metric)
  }

  request(endpoint: string, outcome: Outcome, seconds: number): void {
    this.requests.observe(endpoint, outcome, seconds)
  }

  signInFailed(): void {
    this.signInFailures.inc()
  }

  throttleHeld(throttle: 'sign-in' | 'registration'): void {
    this.holds.inc({ throttle })
  }

  uploaded(kind: string, bytes: number): void {
    this.uploads.inc({ kind })
    this.uploadBytes.inc({ kind }, bytes)
  }

  swept(files: number): void {
    if (files > 0) this.sweptFiles.inc(files)
  }

  get contentType(): string {
    return this.registry.contentType
  }

  /** The text a scrape gets. */
  text(): Promise<string> {
    return this.registry.metrics()
  }

  /**
   * Serves `GET /metrics` on a port of its own (0: any free one), closed with the app. Yields its address.
   */
  async listen(port: number, host = '127.0.0.1'): Promise<string> {
    const server = createServer((req, res) => {
      const path = (req.url ?? '').split('?')[0]
      if (path !== '/metrics' || (req.method !== 'GET' && req.method !== 'HEAD')) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found\n')
        return
      }
      this.text().then(
        (text) => res.writeHead(200, { 'content-type': this.contentType }).end(text),
        () => res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end('metrics failed\n'),
      )
    })
    // a scraper on the loopback sends its request at once
    server.headersTimeout = 10_000
    server.requestTimeout = 10_000
    server.listen(port, host)
    try {
      await once(server, 'listening')
    } catch (err) {
      if ((err as { code?: string }).code !== 'EADDRINUSE') throw err
      throw new Error(`the metrics port ${port} is taken: set TORVANE_METRICS_PORT to another, or 0 for none`)
    }
    this.servers.add(server)
    const { address, port: bound } = server.address() as AddressInfo
    return `http://${address.includes(':') ? `[${address}]` : address}:${bound}`
  }

  async close(): Promise<void> {
    await Promise.all(
      [...this.servers].map((server) => {
        server.closeAllConnections()
        return new Promise((resolve) => server.close(resolve))
      }),
    )
    this.servers.clear()
  }
}

/** The PostgreSQL pool's connections, read when scraped. */
function poolGauges(pool: PostgresSql['pool'], registry: Registry): void {
  new Gauge({
    name: 'torvane_db_pool_connections',
    help: 'Connections of the PostgreSQL pool: open (total) and of those idle; max is the pool size.',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      this.set({ state: 'total' }, pool.totalCount)
      this.set({ state: 'idle' }, pool.idleCount)
      this.set({ state: 'max' }, pool.options.max ?? 10)
    },
  })
  new Gauge({
    name: 'torvane_db_pool_waiting',
    help: 'Queries waiting for a connection of the PostgreSQL pool.',
    registers: [registry],
    collect() {
      this.set(pool.waitingCount)
    },
  })
}
