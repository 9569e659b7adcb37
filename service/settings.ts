// The settings the service and the back-office command line read from the environment, read in one place
// so that both open the same data folder.
import { resolve } from 'node:path'
import { DEFAULT_DEMO_PASSWORD } from './db/seed/index.js'

export const DEFAULT_DATA_DIR = './data'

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
  /** `postgres://…` for PostgreSQL; undefined for the SQLite file in the data folder. */
  databaseUrl: string | undefined
  /** Connections of one instance to PostgreSQL. */
  poolSize: number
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

/** The database the service and the command line open: PostgreSQL when a server is named. */
export function databaseOf(env: Env = process.env): { databaseUrl: string | undefined; poolSize: number } {
  return { databaseUrl: databaseUrl(env.TORVANE_DATABASE_URL), poolSize: poolSize(env.TORVANE_DATABASE_POOL) }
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
    ...databaseOf(env),
  }
}
