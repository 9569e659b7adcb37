// Starts the reference service with settings from the environment.
import { buildApp } from './app.js'
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from './db/seed/index.js'

function port(value: string | undefined): number {
  const n = Number(value ?? 8080)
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

const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const

function logLevel(value: string | undefined): (typeof LEVELS)[number] {
  return LEVELS.find((l) => l === value) ?? 'warn'
}

async function main(): Promise<void> {
  const host = process.env.HOST || '127.0.0.1'
  const dataDir = process.env.TORVANE_DATA || './data'
  const demoPassword = process.env.TORVANE_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD
  const app = await buildApp({
    dataDir,
    seed: process.env.TORVANE_EMPTY !== '1',
    demoPassword,
    // Unexpected failures are logged by default; TORVANE_LOG=info shows every request.
    logger: { level: logLevel(process.env.TORVANE_LOG) },
    trustProxy: trustProxy(process.env.TORVANE_TRUST_PROXY),
  })
  const address = await app.listen({ port: port(process.env.PORT), host })

  const lines = [`Torvane service at ${address} (data in ${dataDir})`]
  if (app.torvane.seeded) lines.push('New data folder: demo data laid in.')
  const kinds = app.torvane.db.prepare('SELECT is_app FROM user WHERE user_account = ?')
  const present = DEMO_ACCOUNTS.flatMap(({ account }) => {
    const row = kinds.get(account) as { is_app: number } | undefined
    return row ? [`${account} (kind ${row.is_app})`] : []
  })
  if (present.length > 0) {
    lines.push(`Demo accounts: ${present.join(', ')}`)
    // A password set in the environment is a secret and is never echoed.
    lines.push(
      demoPassword === DEFAULT_DEMO_PASSWORD
        ? `Demo password: ${DEFAULT_DEMO_PASSWORD}`
        : 'Demo password: the one given in TORVANE_DEMO_PASSWORD',
    )
  }
  process.stdout.write(`${lines.join('\n')}\n`)

  const stop = async () => {
    await app.close()
    process.exit(0)
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((err: unknown) => {
  process.stderr.write(
    `Torvane service failed to start: ${err instanceof Error ? err.message : String(err)}\n`,
  )
  process.exit(1)
})
