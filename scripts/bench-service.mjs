#!/usr/bin/env node
// Service figures: public reads against a bare Fastify route with the same reply, and sign-ins, each on
// 50 loopback connections for a few seconds, on SQLite and then on PostgreSQL (a throwaway cluster).
// Prints `name_sqlite: value` and `name_pg: value` lines, and the bare route's own figure unsuffixed.
// Every process it starts is stopped when it ends, fails or is interrupted.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findPostgresBin, freshDatabase, startPostgres } from './postgres.mjs'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const CONNECTIONS = 50
const SECONDS = Number(process.env.BENCH_SECONDS || 5)
// the two reads take turns, so that load from elsewhere on the machine falls on both alike
const ROUNDS = 3
const READ = '/quendal/api//News/SelectNewsByIndex'
const LOGIN = '/quendal/api//User/UserLogin'
const CLASS_SIZE = 220
const CLASS_READ = '/quendal/api//Product/SelectProductByProductClass'

// Child mode: a bare Fastify answering one route with a fixed JSON reply handed over on stdin.
if (process.argv[2] === '--bare') {
  const { default: Fastify } = await import('fastify')
  const chunks = []
  for await (const c of process.stdin) chunks.push(c)
  const reply = JSON.parse(Buffer.concat(chunks).toString('utf8'))
  const app = Fastify()
  app.post('/bare', async () => reply)
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  process.stdout.write(`listening ${address}\n`)
  process.on('SIGTERM', () => app.close().then(() => process.exit(0)))
} else if (process.argv[2] === '--add-class') {
  await addLargeClass(process.argv[3])
} else {
  await main()
}

async function main() {
  // a reader that stops early (| head) is no failure of ours
  process.stdout.on('error', () => {})
  const children = new Set()
  const dataRoot = mkdtempSync(join(tmpdir(), 'torvane-bench-'))
  const stopAll = () => {
    for (const child of children)
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
    children.clear()
    rmSync(dataRoot, { recursive: true, force: true })
  }
  process.on('exit', stopAll)
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      stopAll()
      process.exit(130)
    })
  }

  /** Starts a child and waits for the line that tells its address. */
  const start = (args, env, input) =>
    new Promise((resolveStart, reject) => {
      const child = spawn(process.execPath, args, {
        cwd: ROOT,
        env: { ...process.env, ...env },
        stdio: ['pipe', 'pipe', 'inherit'],
      })
      children.add(child)
      let out = ''
      child.stdout.on('data', (chunk) => {
        out += chunk
        const m = /(http:\/\/127\.0\.0\.1:\d+)/.exec(out)
        if (m) {
          child.stdout.removeAllListeners('data')
          child.stdout.resume()
          resolveStart(m[1])
        }
      })
      child.on('exit', (code) => reject(new Error(`${args.join(' ')} ended early (${code}): ${out}`)))
      child.stdin.end(input ?? '')
    })

  let cluster = null
  const stopCluster = () => {
    cluster?.stop()
    cluster = null
  }
  process.on('exit', stopCluster)

  /** Every figure of one engine; `databaseUrl` empty for SQLite. */
  const measure = async (tag, databaseUrl) => {
    const { default: autocannon } = await import('autocannon')
    const dataDir = join(dataRoot, tag)
    const dbEnv = { TORVANE_DATABASE_URL: databaseUrl }
    const service = await start(['--import', 'tsx', 'service/main.ts'], {
      PORT: '0',
      HOST: '127.0.0.1',
      TORVANE_DATA: dataDir,
      // metrics collected as in production, served on the service's own port: side-by-side services never clash
      TORVANE_METRICS: 'public',
      TORVANE_LOG: 'error',
      TORVANE_EMPTY: '',
      ...dbEnv,
    })
    const post = async (url, body, headers = {}) => {
      const r = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify(body),
      })
      return r.json()
    }
    const readReply = await post(service + READ, {})
    if (readReply.code !== 100) throw new Error(`the read failed: ${JSON.stringify(readReply)}`)
    const bare = await start([fileURLToPath(import.meta.url), '--bare'], {}, JSON.stringify(readReply))

    const load = (url, body, seconds = SECONDS, headers = {}) =>
      autocannon({
        url,
        method: 'POST',
        connections: CONNECTIONS,
        // one client thread tops out before the service does
        workers: 3,
        duration: seconds,
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify(body),
      })

    // a short warm-up of each, so that both are measured with their code compiled
    await load(`${bare}/bare`, {}, 1)
    await load(service + READ, {}, 1)
    const bareRuns = []
    const readRuns = []
    for (let i = 0; i < ROUNDS; i++) {
      bareRuns.push(await load(`${bare}/bare`, {}, Math.ceil(SECONDS / 2)))
      readRuns.push(await load(service + READ, {}, Math.ceil(SECONDS / 2)))
    }
    const total = (runs) => runs.reduce((n, r) => n + r.requests.total, 0)
    const seconds = (runs) => runs.reduce((n, r) => n + r.duration, 0)
    const p99s = readRuns.map((r) => r.latency.p99).sort((a, b) => a - b)
    const classRatio = await largeClassRatio({ service, start, post, load, dataDir, dbEnv })
    // before the sign-in load: each of its sign-ins ends demo's session, some of them seconds after the
    // load stops, as sign-ins at a busy address wait their turn
    const ordersRatio = await ordersRpsRatio({ service, start, post, total, seconds })
    const signinRun = await load(service + LOGIN, { user_account: 'demo', user_password: 'torvane' })
    // the engine's children go before the next engine is measured, so that they load nothing
    for (const child of children) child.kill('SIGKILL')
    children.clear()
    return {
      engine: [
        [
          'read_rps_ratio',
          (total(readRuns) / seconds(readRuns) / (total(bareRuns) / seconds(bareRuns))).toFixed(2),
        ],
        ['class_220_rps_ratio', classRatio.toFixed(2)],
        ['read_p99_ms', String(p99s[Math.floor(p99s.length / 2)])],
        ['orders_rps_ratio', ordersRatio.toFixed(2)],
        ['signin_rps', (signinRun['2xx'] / signinRun.duration).toFixed(1)],
        ['read_rps', String(Math.round(total(readRuns) / seconds(readRuns)))],
      ],
      bareRps: String(Math.round(total(bareRuns) / seconds(bareRuns))),
    }
  }
  const show = (tag, lines) => {
    for (const [name, value] of lines) process.stdout.write(`${name}_${tag}: ${value}\n`)
  }

  try {
    const sqlite = await measure('sqlite', '')
    show('sqlite', sqlite.engine)
    // the bare route touches no database: one figure, from the first engine's turns
    process.stdout.write(`bare_rps: ${sqlite.bareRps}\n`)
    if (findPostgresBin() === undefined) {
      process.stdout.write('PostgreSQL is not installed (no initdb found): no _pg figures\n')
      return
    }
    cluster = await startPostgres({ signals: false })
    const pg = await measure('pg', await freshDatabase(cluster.url, 'torvane_bench'))
    show('pg', pg.engine)
  } finally {
    stopAll()
    stopCluster()
  }
}

/**
 * The first page of demo's order list as the app asks for it, the session checked on every call, against a
 * bare route answering the same bytes, taking turns as the news read does.
 */
async function ordersRpsRatio({ service, start, post, total, seconds }) {
  const { default: autocannon } = await import('autocannon')
  const signedIn = await post(service + LOGIN, { user_account: 'demo', user_password: 'torvane' })
  const { user_id, login_check } = signedIn.extend?.user ?? {}
  if (!login_check) throw new Error(`demo could not sign in: ${JSON.stringify(signedIn)}`)
  const url = `${service}/quendal/api//Order/SelectOrderByAppUser`
  const body = { user_id, order_state: 1, page: 1, page_size: 50 }
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${login_check}` }
  const first = await (await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) })).json()
  if (first.code !== 100) throw new Error(`the order list failed: ${JSON.stringify(first)}`)
  const bare = await start([fileURLToPath(import.meta.url), '--bare'], {}, JSON.stringify(first))
  const load = (target, seconds) =>
    autocannon({
      url: target,
      method: 'POST',
      connections: CONNECTIONS,
      workers: 3,
      duration: seconds,
      headers,
      body: JSON.stringify(body),
    })
  await load(`${bare}/bare`, 1)
  await load(url, 1)
  const bareRuns = []
  const listRuns = []
  for (let i = 0; i < ROUNDS; i++) {
    bareRuns.push(await load(`${bare}/bare`, Math.ceil(SECONDS / 2)))
    listRuns.push(await load(url, Math.ceil(SECONDS / 2)))
  }
  // refusals come as HTTP 200 too: the session must have held all along for the figure to count
  const last = await (await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) })).json()
  if (last.code !== 100 || listRuns.some((r) => r.non2xx > 0 || r.errors > 0))
    throw new Error(`the order list failed under load: ${JSON.stringify(last).slice(0, 200)}`)
  return total(listRuns) / seconds(listRuns) / (total(bareRuns) / seconds(bareRuns))
}

/**
 * Child mode (run under tsx): a class of CLASS_SIZE products laid into the data folder through the data
 * layer, beside the demo data; prints the class id.
 */
async function addLargeClass(dataDir) {
  const { openDataFolder } = await import('../service/db/database.js')
  const { catalogueData } = await import('../service/db/catalogue.js')
  const { databaseOf } = await import('../service/settings.js')
  const { db } = await openDataFolder(dataDir, databaseOf(process.env))
  try {
    const catalogue = catalogueData(db)
    const picture = await db
      .prepare("SELECT product_img_path FROM product WHERE product_img_path <> '' LIMIT 1")
      .pluck()
      .get()
    const classId = await db.transaction(async () => {
      const kind = await catalogue.addKind({
        product_kind_name: '测试大类',
        product_kind_img: '',
        product_kind_letter: 'Z',
      })
      const type = await catalogue.addType(kind, '测试类别', '')
      const id = await catalogue.addClass(type, '测试小类')
      for (let i = 0; i < CLASS_SIZE; i++)
        await catalogue.addProduct({
          product_class_id: id,
          product_name: `测试产品第${i + 1}号`,
          product_no: `B-${String(i + 1).padStart(4, '0')}`,
          product_sale_num: i * 7,
          pictures: picture ? [picture] : [],
        })
      return id
    })()
    process.stdout.write(`${classId}\n`)
  } finally {
    await db.close()
  }
}

/**
 * The products of a CLASS_SIZE class, read with a session checked on every call, against a bare route
 * giving the same bytes; the two take turns as the news reads do.
 */
async function largeClassRatio({ service, start, post, load, dataDir, dbEnv }) {
  const added = spawnSync(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--add-class', dataDir],
    {
      cwd: ROOT,
      env: { ...process.env, ...dbEnv },
      encoding: 'utf8',
    },
  )
  if (added.status !== 0) throw new Error(`adding the class failed: ${added.stderr}`)
  const classId = added.stdout.trim()
  // an account of its own: the sign-in figure signs the demo account in over and over
  const login = await post(service + LOGIN, { user_account: 'guest', user_password: 'torvane' })
  const token = login.extend?.user?.login_check
  if (!token) throw new Error(`the sign-in failed: ${JSON.stringify(login)}`)
  const headers = { authorization: `Bearer ${token}` }
  const body = { product_class_id: classId }
  const reply = await post(service + CLASS_READ, body, headers)
  if (reply.extend?.product_list?.length !== CLASS_SIZE)
    throw new Error(`the class read failed: ${JSON.stringify(reply).slice(0, 200)}`)
  const bare = await start([fileURLToPath(import.meta.url), '--bare'], {}, JSON.stringify(reply))
  await load(`${bare}/bare`, {}, 1)
  await load(service + CLASS_READ, body, 1, headers)
  const bareRuns = []
  const classRuns = []
  for (let i = 0; i < ROUNDS; i++) {
    bareRuns.push(await load(`${bare}/bare`, {}, Math.ceil(SECONDS / 2)))
    classRuns.push(await load(service + CLASS_READ, body, Math.ceil(SECONDS / 2), headers))
  }
  const rate = (runs) =>
    runs.reduce((n, r) => n + r.requests.total, 0) / runs.reduce((n, r) => n + r.duration, 0)
  return rate(classRuns) / rate(bareRuns)
}
