// A throwaway PostgreSQL cluster for tests: made in a temporary folder, reached over loopback with trust
// auth, stopped and removed when the process ends. As a command it wraps another:
//   node scripts/postgres.mjs -- <command...>   runs it with TORVANE_TEST_POSTGRES=<admin url>
import { execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The folder of initdb and pg_ctl: TORVANE_PG_BIN, Debian's newest, or whatever is on the PATH. */
export function findPostgresBin() {
  if (process.env.TORVANE_PG_BIN) return process.env.TORVANE_PG_BIN
  const debian = '/usr/lib/postgresql'
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => existsSync(join(debian, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a))
    if (versions.length > 0) return join(debian, versions[0], 'bin')
  }
  try {
    execFileSync('initdb', ['--version'], { stdio: 'ignore' })
    return ''
  } catch {
    return undefined
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.unref()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP']

/**
 * Starts a cluster; `stop()` shuts it down and removes its folder. It also runs when the process exits,
 * and on a signal, after which the signal ends the process as it would have (unless `signals` is false).
 */
/** A new, empty database on the cluster (made anew if one of the name is left over); its URL. */
export async function freshDatabase(adminUrl, name) {
  const { default: pg } = await import('pg')
  const client = new pg.Client({ connectionString: adminUrl })
  await client.connect()
  try {
    await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    await client.query(`CREATE DATABASE ${name}`)
  } finally {
    await client.end()
  }
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  return url.toString()
}

export async function startPostgres({ log = false, signals = true } = {}) {
  const bin = findPostgresBin()
  if (bin === undefined) throw new Error('PostgreSQL is not installed (no initdb found)')
  const tool = (name) => (bin ? join(bin, name) : name)
  const root = mkdtempSync(join(tmpdir(), 'torvane-pg-'))
  const data = join(root, 'data')
  // The server refuses to run as root: it runs as the postgres account, which then owns the folder.
  const asRoot = process.getuid?.() === 0
  if (asRoot) execFileSync('chown', ['postgres:', root])
  const run = (name, args, options = {}) => {
    const [cmd, argv] = asRoot
      ? ['runuser', ['-u', 'postgres', '--', tool(name), ...args]]
      : [tool(name), args]
    return execFileSync(cmd, argv, { stdio: log ? 'inherit' : 'pipe', ...options })
  }
  let stopped = false
  const onSignal = (signal) => {
    stop()
    if (process.listenerCount(signal) === 0) process.kill(process.pid, signal)
  }
  const stop = () => {
    if (stopped) return
    stopped = true
    process.off('exit', stop)
    for (const signal of SIGNALS) process.off(signal, onSignal)
    try {
      run('pg_ctl', ['stop', '-D', data, '-m', 'immediate', '-w'], { stdio: 'ignore' })
    } catch {
      // not started, or already gone
    }
    rmSync(root, { recursive: true, force: true })
  }
  process.on('exit', stop)
  if (signals) for (const signal of SIGNALS) process.once(signal, onSignal)
  try {
    run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-locale', '--no-sync'])
    const port = await freePort()
    // Durability is of no use to a throwaway cluster; many test workers each hold a pool of connections.
    const options = [
      `-k ${root}`,
      `-p ${port}`,
      '-c listen_addresses=127.0.0.1',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=500',
    ].join(' ')
    run('pg_ctl', ['start', '-D', data, '-w', '-t', '60', '-l', join(root, 'server.log'), '-o', options])
    return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, socketDir: root, port, stop }
  } catch (err) {
    const serverLog = join(root, 'server.log')
    if (existsSync(serverLog)) console.error(execFileSync('cat', [serverLog]).toString())
    stop()
    throw err
  }
}

async function main() {
  const at = process.argv.indexOf('--')
  const command = at === -1 ? [] : process.argv.slice(at + 1)
  if (findPostgresBin() === undefined) {
    // As with the browser journeys: a developer without PostgreSQL still runs the rest; CI must not.
    const message = 'No PostgreSQL found (install the postgresql package or set TORVANE_PG_BIN).'
    if (process.env.CI) {
      console.error(`${message} The PostgreSQL run cannot go ahead.`)
      process.exit(1)
    }
    console.warn(`${message} Skipping: ${command.join(' ')}`)
    process.exit(0)
  }
  // The command is asked to end first; the cluster goes once it has.
  const cluster = await startPostgres({ signals: false })
  let child = null
  for (const signal of SIGNALS) {
    process.on(signal, () => {
      if (!child) process.exit(1)
      child.kill(signal)
    })
  }
  console.log(`TORVANE_TEST_POSTGRES=${cluster.url}`)
  // No command: the cluster stays up until interrupted.
  if (command.length === 0) await new Promise(() => {})
  child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, TORVANE_TEST_POSTGRES: cluster.url },
  })
  const code = await new Promise((resolve) => {
    child.once('error', (err) => {
      console.error(err.message)
      resolve(1)
    })
    child.once('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0)))
  })
  cluster.stop()
  process.exit(code)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main()
