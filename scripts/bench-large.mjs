#!/usr/bin/env node
// Service figures on a maker's full year of data (`npm run bench -- --large`): the set is laid into a
// temporary folder and copied into a throwaway PostgreSQL cluster; on each engine the service is started
// on it, the console's order list, the phone's cart and order list are loaded from loopback connections,
// and the file sweep's hold on the event loop is measured. Prints `name_sqlite: value` and
// `name_pg: value` lines; the folders and the cluster go when the script ends, fails or is interrupted.
// BENCH_SECONDS sets each load's length, BENCH_LARGE_SCALE a smaller set for a quick look.
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { findPostgresBin, freshDatabase, startPostgres } from './postgres.mjs'
import { atExit, exited, start, stopAll, tsNode } from './processes.mjs'

const CONNECTIONS = 50
/** Connections paging the console while the phones read their carts. */
const CONSOLE_CONNECTIONS = 10
const SECONDS = Number(process.env.BENCH_SECONDS || 10)
const SCALE = process.env.BENCH_LARGE_SCALE || '1'
const PAGE_SIZE = 20
/** The console's page that starts after the 5,000th row. */
const DEEP_PAGE = 5000 / PAGE_SIZE + 1
/** Pages the console reads by number; the ones after them it reaches by the cursor of the page before. */
const NUMBERED_PAGES = 10
/** Phones that sign in and read their carts. */
const PHONES = 50
/** The console's list is measured over a count of requests, three a connection. */
const CONSOLE_REQUESTS = 3 * CONNECTIONS
/** A slow reply still counts as a reply: the figure is how slow, not whether it came. */
const TIMEOUT_S = 120

/** How a successful reply begins. */
const SUCCESS_START = '{"code":100,'

const API = '/quendal/api//'
const CONSOLE_API = '/admin/api/'

// a reader that stops early (| head) is no failure of ours
process.stdout.on('error', () => {})
const note = (line) => process.stderr.write(`bench-large: ${line}\n`)

const dataRoot = mkdtempSync(join(tmpdir(), 'torvane-bench-large-'))
atExit(() => rmSync(dataRoot, { recursive: true, force: true }))
const dataDir = join(dataRoot, 'data')
/** The PostgreSQL run's data folder: the uploads alone, linked, as the SQLite run's sweep removes some. */
const pgDataDir = join(dataRoot, 'data-pg')
/** SQLite's file in the data folder unless a server is named: the SQLite run names none. */
const SQLITE = { TORVANE_DATABASE_URL: '' }

/** Runs a child to its end and hands back its standard output; a failure ends the bench. */
async function output(command, env = {}) {
  const child = start(command, { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env } })
  const lines = []
  createInterface({ input: child.stdout }).on('line', (line) => lines.push(line))
  await exited(child)
  if (child.exitCode !== 0) throw new Error(`${command[1].join(' ')} failed (${child.exitCode})`)
  return lines
}

/** Starts the service on the folder and waits for the line that names its address. */
function startService(dataDir, dbEnv) {
  const child = start(tsNode('service/main.ts'), {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      TORVANE_DATA: dataDir,
      // metrics collected as in production, served on the service's own port: side-by-side services never clash
      TORVANE_METRICS: 'public',
      TORVANE_LOG: 'error',
      TORVANE_EMPTY: '1',
      ...dbEnv,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout })
    lines.on('line', (line) => {
      const m = /(http:\/\/127\.0\.0\.1:\d+)/.exec(line)
      if (m) resolve({ child, base: m[1] })
    })
    child.once('exit', (code) => reject(new Error(`the service ended early (${code})`)))
  })
}

async function post(url, body, headers = {}) {
  const r = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })
  const reply = await r.json()
  if (reply.code !== 100) throw new Error(`${url} failed: ${JSON.stringify(reply)}`)
  return { reply, response: r }
}

const orderQuery = (page, after = '') => ({
  order_state: 0,
  order_kind: 0,
  city_id: '',
  user_account: '',
  begin_date: '',
  end_date: '',
  page,
  page_size: PAGE_SIZE,
  ...(after && { after }),
})

/** Every figure of one engine on its folder, each name followed by the engine's tag. */
async function measure(summary, tag, dataDir, dbEnv) {
  const { default: autocannon } = await import('autocannon')
  const print = (name, value) => process.stdout.write(`${name}_${tag}: ${value}\n`)
  const { child: service, base } = await startService(dataDir, dbEnv)

  // the console signs in as its page does: same origin, a cookie back, and the CSRF token for every call
  const origin = { origin: base }
  const signedIn = await post(
    `${base}${CONSOLE_API}Session/SignIn`,
    {
      user_account: summary.adminAccount,
      user_password: summary.password,
    },
    origin,
  )
  const consoleHeaders = {
    'content-type': 'application/json',
    origin: base,
    cookie: String(signedIn.response.headers.get('set-cookie')).split(';')[0],
    'x-csrf-token': signedIn.reply.extend.csrf_token,
  }
  // the console's way to the 5,000th row: the first pages by number, then each from the page before's
  // cursor; every page's query is kept, so a load can read any of them as the console would
  const pageQueries = [null]
  for (let page = 1, after = ''; page <= DEEP_PAGE; page++) {
    const query = orderQuery(page, page > NUMBERED_PAGES ? after : '')
    const { reply } = await post(`${base}${CONSOLE_API}Order/List`, query, consoleHeaders)
    if (reply.extend.order_list.length === 0) break
    pageQueries.push(query)
    after = reply.extend.next
    if (after === '') break
  }
  // a smaller set (BENCH_LARGE_SCALE) may end before the 5,000th row: its last page stands in
  const deepPage = pageQueries.length - 1
  if (deepPage < DEEP_PAGE) note(`the set has ${deepPage} order pages; the deep figure reads the last`)

  const phones = []
  for (const account of [summary.heavyAccount, ...summary.phoneAccounts].slice(0, PHONES)) {
    const { reply } = await post(`${base}${API}User/UserLogin`, {
      user_account: account,
      user_password: summary.password,
    })
    phones.push({ user_id: reply.extend.user.user_id, token: reply.extend.user.login_check })
  }
  const heavy = phones[0]

  /** Replies whose envelope is not a success, by load; a figure of refused requests would be no figure. */
  const refused = new Map()
  /** Each request of the load is made by `next`: the phones take turns, the console pages move. */
  const load = (path, { connections = CONNECTIONS, seconds = SECONDS, amount, headers, next }) => {
    const counts = { refused: 0, first: '' }
    const run = autocannon({
      url: `${base}${path}`,
      method: 'POST',
      connections,
      // a count of requests waits for the slow ones, which a time limit would cut off
      ...(amount ? { amount } : { duration: seconds }),
      timeout: TIMEOUT_S,
      requests: [
        {
          setupRequest: (request) => {
            const { body, headers: own } = next()
            return { ...request, headers: { ...headers, ...own }, body: JSON.stringify(body) }
          },
          // every envelope the service writes starts with its code: reading that much of the reply keeps
          // the one client thread from spending the load's time parsing the lists it measures
          onResponse: (_status, body) => {
            if (!String(body).startsWith(SUCCESS_START)) {
              counts.refused++
              counts.first ||= String(body).slice(0, 200)
            }
          },
        },
      ],
    })
    return run.then((result) => {
      refused.set(result, counts)
      return result
    })
  }
  /** The load's p99; any request that failed or was refused ends the bench, naming how many and why. */
  const p99 = (result, name) => {
    const { refused: notDone, first } = refused.get(result)
    const failed = result.errors + result.timeouts + result.non2xx
    if (failed + notDone > 0)
      throw new Error(
        `${name}: ${failed} of ${result.requests.total + result.errors + result.timeouts} requests failed, ` +
          `${notDone} replied without success${first && `, first: ${first}`}`,
      )
    if (result.requests.total === 0) throw new Error(`${name}: no request was answered`)
    return result.latency.p99
  }

  let turn = 0
  const cartRead = () => {
    const phone = phones[turn++ % phones.length]
    return {
      body: { user_id: phone.user_id },
      headers: { 'content-type': 'application/json', authorization: `Bearer ${phone.token}` },
    }
  }
  const cart = (seconds) =>
    load(`${API}RefOrderProduct/SelectRefOrderProductByUserId`, { seconds, next: cartRead })
  const consolePages = (page, connections, seconds, amount) =>
    load(`${CONSOLE_API}Order/List`, {
      connections,
      seconds,
      amount,
      headers: consoleHeaders,
      next: () => ({ body: pageQueries[page()] }),
    })

  /** Waits until the service answers at once again: work left from a load must not count to the next. */
  const settle = async () => {
    for (let i = 0; i < 100; i++) {
      const t = Date.now()
      await fetch(`${base}/settings.json`).then((r) => r.arrayBuffer())
      if (Date.now() - t < 20) return
      await new Promise((r) => setTimeout(r, 200))
    }
  }

  // a short warm-up, so that what is measured runs compiled
  await cart(1)
  await consolePages(() => 1, 5, 1)

  print(
    'console_orders_p99_ms_large',
    p99(await consolePages(() => 1, CONNECTIONS, 0, CONSOLE_REQUESTS), 'console list'),
  )
  await settle()
  print(
    'console_orders_deep_p99_ms_large',
    p99(await consolePages(() => deepPage, CONNECTIONS, 0, CONSOLE_REQUESTS), 'deep console list'),
  )
  await settle()
  // each request a page of its own, from the second onwards: the walk to the deep page asked for these
  // long ago, and the last pages it asked for have taken their places among the pages kept
  let unkept = 0
  print(
    'console_orders_uncached_p99_ms_large',
    p99(
      await consolePages(() => 2 + (unkept++ % (deepPage - 1)), CONNECTIONS, 0, CONSOLE_REQUESTS),
      'console pages not kept',
    ),
  )
  await settle()
  print('phone_cart_p99_ms_large', p99(await cart(SECONDS), 'cart'))
  await settle()
  let paged = 0
  const [during, paging] = await Promise.all([
    cart(SECONDS),
    // people paging through the first 5,000 orders, a page after the other
    consolePages(() => 1 + (paged++ % deepPage), CONSOLE_CONNECTIONS, SECONDS),
  ])
  // the console's paging must have been served too, or the phones were measured beside nothing
  p99(paging, 'console paging beside the carts')
  print('phone_cart_p99_ms_large_during_console', p99(during, 'cart during console'))
  await settle()
  print(
    'order_list_p99_ms_large',
    p99(
      await load(`${API}Order/SelectOrderByAppUser`, {
        headers: { 'content-type': 'application/json', authorization: `Bearer ${heavy.token}` },
        next: () => ({ body: { user_id: heavy.user_id, order_state: 3, page: 1, page_size: 50 } }),
      }),
      'order list',
    ),
  )

  service.kill('SIGTERM')
  await exited(service)
  for (const line of await output(tsNode('service/bench/sweepBlock.ts', dataDir), dbEnv)) {
    const m = /^(\w+): (.*)$/.exec(line)
    if (m) print(m[1], m[2])
  }
}

let cluster = null
atExit(() => cluster?.stop())
try {
  const began = Date.now()
  const laid = await output(tsNode('service/bench/largeData.ts', dataDir, `--scale=${SCALE}`), SQLITE)
  const summary = JSON.parse(laid.at(-1))
  note(`data laid in ${((Date.now() - began) / 1000).toFixed(0)} s: ${JSON.stringify(summary.counts)}`)
  note(
    `heavy account: ${summary.heavyAccount}, console: ${summary.adminAccount}, password ${summary.password}`,
  )
  // the copy is made before either run writes a session or sweeps a file, so both start from the same set
  let pgEnv = null
  if (findPostgresBin() === undefined) {
    process.stdout.write('PostgreSQL is not installed (no initdb found): no _pg figures\n')
  } else {
    cluster = await startPostgres({ signals: false })
    const url = await freshDatabase(cluster.url, 'torvane_bench_large')
    await output(
      [
        process.execPath,
        ['--max-old-space-size=8192', '--import', 'tsx', 'service/bench/toPostgres.ts', dataDir, url],
      ],
      SQLITE,
    )
    mkdirSync(pgDataDir)
    execFileSync('cp', ['-al', join(dataDir, 'files'), join(pgDataDir, 'files')])
    pgEnv = { TORVANE_DATABASE_URL: url }
  }
  await measure(summary, 'sqlite', dataDir, SQLITE)
  if (pgEnv) await measure(summary, 'pg', pgDataDir, pgEnv)
} catch (error) {
  process.stderr.write(`bench-large failed: ${error instanceof Error ? error.message : error}\n`)
  process.exitCode = 1
} finally {
  await stopAll()
  cluster?.stop()
}
