// Starts the reference service with settings from the environment.
import { ACCOUNT_KIND } from '../contract/values.js'
import { buildApp } from './app.js'
import { consoleData } from './console/data.js'
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from './db/seed/index.js'
import type { Sql } from './db/sql.js'
import { usersData } from './db/users.js'
import { stopOnSignals } from './lib/shutdown.js'
import { readSettings } from './settings.js'

/** What a demo account is for, from what it is now: the console role first, else its kind. */
function purposeOf(kind: number, role: string | null): string {
  if (role === 'admin') return 'console admin'
  if (role === 'approver') return 'approver'
  if (kind === ACCOUNT_KIND.full) return 'full rights'
  if (kind === ACCOUNT_KIND.limited) return 'company content only'
  if (kind === ACCOUNT_KIND.waiting || kind === ACCOUNT_KIND.customer) return 'waiting for clearance'
  return 'may not sign in'
}

/** The demo accounts still in the data folder, each with what it is for. */
async function demoAccountLines(db: Sql): Promise<string[]> {
  const users = usersData(db)
  const roles = consoleData(db)
  const present: string[][] = []
  for (const { account } of DEMO_ACCOUNTS) {
    const found = await users.byAccount(account)
    if (found) present.push([account, purposeOf(found.is_app, await roles.roleOf(found.record.user_id))])
  }
  const width = Math.max(0, ...present.map(([account]) => account!.length))
  return present.map(([account, purpose]) => `  ${account!.padEnd(width)}  ${purpose}`)
}

async function main(): Promise<void> {
  const settings = readSettings()
  const app = await buildApp({
    dataDir: settings.dataDir,
    seed: settings.seed,
    demoPassword: settings.demoPassword,
    logger: { level: settings.logLevel },
    trustProxy: settings.trustProxy,
    databaseUrl: settings.databaseUrl,
    poolSize: settings.poolSize,
    metrics: settings.metrics,
    metricsPort: settings.metricsPort,
  })
  const address = await app.listen({ port: settings.port, host: settings.host })

  const lines = [
    // the files stay in the data folder whichever database holds the records
    `Torvane service at ${address} (data in ${settings.dataDir}${settings.databaseUrl ? `, records in ${app.torvane.db.where}` : ''})`,
    `The app:     ${address}/`,
    `The console: ${address}/admin/`,
  ]
  if (app.torvane.metricsAddress) lines.push(`Metrics:     ${app.torvane.metricsAddress}/metrics`)
  if (app.torvane.seeded) lines.push('New data folder: demo data laid in.')
  const accounts = await demoAccountLines(app.torvane.db)
  if (accounts.length > 0) {
    // A password set in the environment is a secret and is never echoed.
    const password = settings.defaultPassword
      ? `password ${DEFAULT_DEMO_PASSWORD}`
      : 'password as given in TORVANE_DEMO_PASSWORD'
    lines.push(`Demo accounts (${password}):`, ...accounts)
  }
  process.stdout.write(`${lines.join('\n')}\n`)

  stopOnSignals(app, {
    deadlineMs: settings.shutdownSeconds * 1000,
    say: (line) => process.stdout.write(`${line}\n`),
    exit: (code) => process.exit(code),
  })
}

main().catch((err: unknown) => {
  process.stderr.write(
    `Torvane service failed to start: ${err instanceof Error ? err.message : String(err)}\n`,
  )
  process.exit(1)
})
