// The settings the service and the back-office command line read from the environment, read in one place
// so that both open the same data folder.
import { resolve } from 'node:path'
import { DEFAULT_DEMO_PASSWORD } from './db/seed/index.js'

export const DEFAULT_DATA_DIR = './data'
/** The loopback port of the metrics; a second instance on one machine needs another. */
export const DEFAULT_METRICS_PORT = 9464

const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const
export type LogLevel = (typeof LEVELS)[number]

export interface Settings {
  port: number
  host: string
  /** Absolute: a relative folder is taken from the working directory here, once. */
  dataDir: string
  seed: boolean
  demoPassword: string
  /** True when the password is the default one, which may be printed; one set by the operator is not. */
  defaultPassword: boolean
  logLevel: LogLevel
  trustProxy: boolean | string
  /** `loopback`: /metrics on a port of its own on 127.0.0.1; `public`: on the service's port. */
  metrics: 'loopback' | 'public'
  /** Port of the loopback metrics listener; 0 turns metrics off (unless they are public). */
  metricsPort: number
  /** `postgres://…` for PostgreSQL; undefined for the SQLite file in the data folder. */
  databaseUrl: string | undefined
  /** Connections of one instance to PostgreSQL. */
  poolSize: number
  /** How long a stop waits for the requests in flight before ending anyway. */
  shutdownSeconds: number
}

type Env = Record<string, string | undefined>

function port(value: string | undefined): number {
  const n = Number(value || 8080)
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`PORT must be a port number, not "${value}"`)
  return n
}

/**
 * Behind a TLS-terminating proxy the client address comes from X-Forwarded-For, but only from the proxies
 * named here ("1" or "true" trusts any, for a proxy on the same host that nobody else can reach).
 */
function trustProxy(value: string | undefined): boolean | string {
  const v = (value ?? '').trim()
  if (v === '' || v === '0' || v === 'false') return false
  if (v === '1' || v === 'true') return true
  return v
}

function metricsMode(value: string | undefined): 'loopback' | 'public' {
  const v = (value ?? '').trim()
  if (v === '' || v === 'loopback') return 'loopback'
  if (v === 'public') return 'public'
  throw new Error(`TORVANE_METRICS must be "loopback" or "public", not "${v}"`)
}

function metricsPort(value: string | undefined): number {
  const n = Number(value || DEFAULT_METRICS_PORT)
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`TORVANE_METRICS_PORT must be a port number (0: off), not "${value}"`)
  return n
}

function databaseUrl(value: string | undefined): string | undefined {
  const v = (value ?? '').trim()
  if (v === '') return undefined
  if (!/^postgres(ql)?:\/\//.test(v))
    throw new Error('TORVANE_DATABASE_URL must be a postgres:// address (unset for the SQLite file)')
  return v
}

function poolSize(value: string | undefined): number {
  const n = Number(value || 10)
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`TORVANE_DATABASE_POOL must be a whole number above 0, not "${value}"`)
  return n
}

function shutdownSeconds(value: string | undefined): number {
  const n = Number(value || 25)
  if (!Number.isFinite(n) || n <= 0)
    throw new Error(`TORVANE_SHUTDOWN_S must be a number of seconds above 0, not "${value}"`)
  return n
}

/** The database the service and the command line open: PostgreSQL when a server is named. */
export function databaseOf(env: Env = process.env): { databaseUrl: string | undefined; poolSize: number } {
  return { databaseUrl: databaseUrl(env.TORVANE_DATABASE_URL), poolSize: poolSize(env.TORVANE_DATABASE_POOL) }
}

/** Where the service's mail goes out, and the address people open the console at, for links. */
export interface MailSettings {
  /** `smtp://user:pass@host:587` or `smtps://…`; undefined: no mail is sent, nor queued. */
  smtpUrl: string | undefined
  /** The sender; by default no-reply at the mail server's host. */
  from: string
  /** `https://orders.example.com`, without the trailing slash; undefined: mails carry no link. */
  publicUrl: string | undefined
}

/** The mail settings; a malformed address is refused without being echoed, as it may carry a password. */
export function mailSettingsOf(env: Env = process.env): MailSettings {
  const smtp = (env.TORVANE_SMTP_URL ?? '').trim()
  let smtpUrl: string | undefined
  let host = 'localhost'
  if (smtp !== '') {
    let parsed: URL | null = null
    try {
      parsed = new URL(smtp)
    } catch {}
    if (!parsed || !/^smtps?:$/.test(parsed.protocol) || parsed.hostname === '')
      throw new Error('TORVANE_SMTP_URL must be an smtp:// or smtps:// address with a host')
    smtpUrl = smtp
    host = parsed.hostname
  }
  const from = (env.TORVANE_MAIL_FROM ?? '').trim() || `no-reply@${host}`
  if (/[\r\n]/.test(from) || !from.includes('@'))
    throw new Error('TORVANE_MAIL_FROM must be one mail address, e.g. "Kelvaro 订单 <orders@example.com>"')
  const site = (env.TORVANE_PUBLIC_URL ?? '').trim().replace(/\/+$/, '')
  if (site !== '' && !/^https?:\/\/[^\s/]+(\/\S*)?$/.test(site))
    throw new Error(`TORVANE_PUBLIC_URL must be an http:// or https:// address, not "${site}"`)
  return { smtpUrl, from, publicUrl: site === '' ? undefined : site }
}

/** The data folder as an absolute path, a relative one taken from `cwd`. */
export function dataDirOf(env: Env = process.env, cwd = process.cwd()): string {
  return resolve(cwd, env.TORVANE_DATA || DEFAULT_DATA_DIR)
}

export function readSettings(env: Env = process.env, cwd = process.cwd()): Settings {
  const demoPassword = env.TORVANE_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD
  return {
    port: port(env.PORT),
    host: env.HOST || '127.0.0.1',
    dataDir: dataDirOf(env, cwd),
    seed: env.TORVANE_EMPTY !== '1',
    demoPassword,
    defaultPassword: demoPassword === DEFAULT_DEMO_PASSWORD,
    // Unexpected failures are logged by default; TORVANE_LOG=info shows every request.
    logLevel: LEVELS.find((l) => l === env.TORVANE_LOG) ?? 'warn',
    trustProxy: trustProxy(env.TORVANE_TRUST_PROXY),
    metrics: metricsMode(env.TORVANE_METRICS),
    metricsPort: metricsPort(env.TORVANE_METRICS_PORT),
    shutdownSeconds: shutdownSeconds(env.TORVANE_SHUTDOWN_S),
    ...databaseOf(env),
  }
}
