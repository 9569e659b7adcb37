// The cost of the phone's calls and of the console must not grow with a year's data. Every statement the
// service prepares is planned on a small set of a year's shape, on the engine the tests run on.
//
// The rule: a step that reads a table that grows with use from end to end fails. On SQLite that is a plan
// step "SCAN <t>" (EXPLAIN QUERY PLAN, sample values bound); "SCAN <t> USING INDEX" and "USING COVERING
// INDEX" walk an index in its order (a list read newest first that stops at its page) and pass, as does
// every SEARCH. On PostgreSQL it is a "Seq Scan on <t>" in the generic plan of the statement, planned with
// sequential scans priced out, so that one left in the plan means no index can serve the read.
//
// KNOWN_SCANS names today's offenders, each with why it still scans and on which engines. An entry that
// no longer scans there fails too, so the list only shrinks.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONSOLE_CSRF_HEADER } from '../../contract/console.js'
import { generateLargeData, type LargeDataSummary } from '../bench/largeData.js'
import { consoleData } from '../console/data.js'
import { consolePath } from '../console/routes.js'
import { appConfigData } from '../db/appConfig.js'
import { cartData } from '../db/cart.js'
import { catalogueData } from '../db/catalogue.js'
import { feedbackData } from '../db/feedback.js'
import { newCartData } from '../db/newCart.js'
import { newOrdersData } from '../db/newOrders.js'
import { newProductsData } from '../db/newProducts.js'
import { newsData } from '../db/news.js'
import { notesData } from '../db/notes.js'
import { ordersData } from '../db/orders.js'
import { referenceData } from '../db/reference.js'
import { signaturesData } from '../db/signatures.js'
import { type Engine, openPostgres, openSqlite, type Sql, toPostgres } from '../db/sql.js'
import { uploadsData } from '../db/uploads.js'
import { usersData } from '../db/users.js'
import { testDatabaseUrl } from './postgres-support.js'
import { authFor, call, signIn, startService, type TestService } from './test-support.js'

/** Tables whose rows come with every order, account, note, feedback and upload. */
const GROWING = new Set([
  'orders',
  'approval',
  'approval_opinion',
  'order_signature',
  'ref_order_product',
  'ref_order_new_product',
  'new_product',
  'new_product_img',
  'user',
  'note',
  'note_img',
  'back',
  'back_img',
  'back_reply',
  'upload',
  'news',
  'console_audit',
  'idempotent_reply',
  'product_case_img',
])

const oneLine = (sql: string) => sql.replace(/\s+/g, ' ').trim()

interface KnownScan {
  name: string
  table: string
  /** A piece of the statement's text, on one line, that tells it apart. */
  sql: string
  reason: string
  /** Where it scans: an engine whose plan serves it from an index is no place to keep it. */
  engines: Engine[]
}

const KNOWN_SCANS: KnownScan[] = [
  {
    name: 'console audit list total',
    table: 'console_audit',
    sql: 'SELECT COUNT(*) FROM (SELECT 1 FROM console_audit LIMIT 1001)',
    reason: 'counts at most 1,001 rows of the log, which plans show as a plain scan',
    engines: ['sqlite'],
  },
  {
    name: 'console audit list',
    table: 'console_audit',
    sql: 'FROM console_audit ORDER BY audit_id DESC, audit_id DESC LIMIT',
    reason:
      'walks the log by its integer key, newest first, and stops at the page: plans show that walk as a plain scan',
    engines: ['sqlite'],
  },
  {
    name: 'console order search by a part of a project name or customer, its total',
    table: 'orders',
    sql: 'SELECT COUNT(*) FROM (SELECT 1 FROM orders o WHERE (o.project_name ',
    reason:
      'a part of a text is found only by reading the texts: the count reads orders until 1,001 match (its page walks the submission-time index and stops at the page); numbers are looked up by their index',
    engines: ['sqlite', 'postgres'],
  },
]

const KEYWORDS = new Set(
  'where on left right inner outer cross natural join order group limit set values using as select union'.split(
    ' ',
  ),
)

/** The tables a plan step's name may stand for: the table itself, or every table given that alias. */
function aliases(sql: string): Map<string, Set<string>> {
  const map = new Map<string, Set<string>>()
  const add = (name: string, table: string) => {
    const set = map.get(name) ?? new Set<string>()
    set.add(table)
    map.set(name, set)
  }
  for (const m of sql.matchAll(/\b(?:from|join|update)\s+"?(\w+)"?(?:\s+(?:as\s+)?(\w+))?/gi)) {
    const table = m[1]!.toLowerCase()
    add(table, table)
    const alias = m[2]?.toLowerCase()
    if (alias && !KEYWORDS.has(alias)) add(alias, table)
  }
  return map
}

/** Values that stand for numbers in the statements; every other parameter gets a sample id. */
const NUMERIC = /^(state|kind|limit|offset|waiting|sort|is_app|size|position|ref_sort|product_num)$/

interface Planner {
  /** The growing tables the statement's plan reads from end to end. */
  fullScans(sql: string, sampleId?: string): Promise<string[]>
  close(): Promise<void>
}

function sqlitePlanner(db: Database): Planner {
  const planOf = (sql: string, sampleId: string): string[] => {
    const named = [...new Set([...sql.matchAll(/[@:$](\w+)/g)].map((m) => m[1]!))]
    const positional = sql.replace(/'[^']*'/g, '').split('?').length - 1
    const statement = db.prepare(`EXPLAIN QUERY PLAN ${sql}`)
    const args: unknown[] =
      named.length > 0
        ? [Object.fromEntries(named.map((n) => [n, NUMERIC.test(n) ? 1 : sampleId]))]
        : Array.from({ length: positional }, () => sampleId)
    return (statement.all(...args) as { detail: string }[]).map((r) => r.detail)
  }
  return {
    fullScans: async (sql, sampleId = '0'.repeat(32)) => {
      const names = aliases(sql)
      const scanned = new Set<string>()
      for (const step of planOf(sql, sampleId)) {
        const m = /^SCAN (\w+)$/.exec(step)
        if (!m) continue
        for (const table of names.get(m[1]!.toLowerCase()) ?? [m[1]!.toLowerCase()])
          if (GROWING.has(table)) scanned.add(table)
      }
      return [...scanned]
    },
    close: async () => {},
  }
}

/** Plans on a connection of its own, as its settings hold for that connection alone. */
async function postgresPlanner(url: string): Promise<Planner> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  // a sequential scan still chosen when priced out means that no index serves the read
  await client.query('SET enable_seqscan = off')
  // the plan for any values, as a statement the service reuses gets it, not one made for sample values
  await client.query('SET plan_cache_mode = force_generic_plan')
  let planned = 0
  return {
    fullScans: async (sql) => {
      const { text, names, count } = toPostgres(sql)
      const name = `plan_${++planned}`
      await client.query(`PREPARE ${name} AS ${text}`)
      try {
        const values = Array.from({ length: names ? names.length : count }, () => 'NULL')
        const { rows } = await client.query<{ 'QUERY PLAN': string }>(
          `EXPLAIN EXECUTE ${name}${values.length > 0 ? `(${values.join(', ')})` : ''}`,
        )
        const scanned = new Set<string>()
        for (const { 'QUERY PLAN': step } of rows) {
          const m = /Seq Scan on "?(\w+)"?/.exec(step)
          if (m && GROWING.has(m[1]!.toLowerCase())) scanned.add(m[1]!.toLowerCase())
        }
        return [...scanned]
      } finally {
        await client.query(`DEALLOCATE ${name}`)
      }
    },
    close: () => client.end(),
  }
}

const NOT_PLANNED = /^\s*(begin|commit|rollback|savepoint|release|pragma)\b/i

const engine: Engine = process.env.TORVANE_TEST_POSTGRES ? 'postgres' : 'sqlite'

describe(`query plans on a year of data (${engine})`, () => {
  let root: string
  let service: TestService
  let summary: LargeDataSummary
  let planner: Planner
  let dropDatabase = async () => {}
  const prepared = new Set<string>()

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'torvane-plans-'))
    const dataDir = join(root, 'data')
    const database = await testDatabaseUrl()
    dropDatabase = database.drop
    const databaseUrl = database.url
    summary = await generateLargeData(dataDir, { scale: 0.001, database: { databaseUrl } })
    // every statement any data module asks the data layer for, whether or not it has run yet
    const probe = databaseUrl ? await openPostgres(databaseUrl, 1) : openSqlite(':memory:')
    const proto = Object.getPrototypeOf(probe) as { prepare: (this: Sql, sql: string) => unknown }
    await probe.close()
    const original = proto.prepare
    proto.prepare = function (this: Sql, sql: string) {
      prepared.add(sql)
      return original.call(this, sql)
    }
    try {
      service = await startService({ dataDir, sweepEveryMs: 0, databaseUrl })
      const { app } = service
      const db = app.torvane.db
      for (const data of [
        usersData,
        ordersData,
        newOrdersData,
        cartData,
        newCartData,
        catalogueData,
        newProductsData,
        notesData,
        feedbackData,
        newsData,
        referenceData,
        uploadsData,
        appConfigData,
        consoleData,
        signaturesData,
      ])
        data(db)
      // what only a request prepares: the phone's lists and a create call that carries its key
      const { user } = await signIn(app, summary.heavyAccount, summary.password)
      await call(app, 'RefOrderProduct/SelectRefOrderProductByUserId', { user_id: user.user_id })
      await call(app, 'Order/SelectOrderByAppUser', { user_id: user.user_id, order_state: 3 })
      const line = {
        user_id: user.user_id,
        product_id: await db.prepare('SELECT product_id FROM product LIMIT 1').pluck().get(),
        properties_describe: '',
        product_num: 1,
        size: '',
        specs: '',
        product_remarks: '',
      }
      const added = await app.inject({
        method: 'POST',
        url: '/quendal/api//RefOrderProduct/AddRefOrder',
        headers: { authorization: authFor(app, line), 'idempotency-key': 'plans-0001' },
        payload: line,
      })
      expect(added.json()).toMatchObject({ code: 100 })
      const signedIn = await app.inject({
        method: 'POST',
        url: consolePath('Session/SignIn'),
        headers: { origin: 'http://localhost', 'content-type': 'application/json' },
        payload: { user_account: summary.adminAccount, user_password: summary.password },
      })
      const { csrf_token } = signedIn.json().extend as { csrf_token: string }
      const cookie = String(signedIn.headers['set-cookie']).split(';')[0]!
      const send = (name: string, body: unknown) =>
        app.inject({
          method: 'POST',
          url: `/admin/api/${name}`,
          headers: { origin: 'http://localhost', cookie, [CONSOLE_CSRF_HEADER]: csrf_token },
          payload: body as Record<string, unknown>,
        })
      // the order list's searches and sorts, each a first page and the page after it by its cursor
      const someNumber = (await db.prepare('SELECT order_number FROM orders LIMIT 1').pluck().get()) as string
      const orders = {
        order_state: 0,
        order_kind: 0,
        city_id: '',
        user_account: '',
        begin_date: '',
        end_date: '',
      }
      for (const ask of [
        { keyword: someNumber },
        { keyword: someNumber.slice(0, 9) },
        { keyword: '项目' },
        { sort: 'time', direction: 'asc' },
        { sort: 'state', direction: 'asc' },
        { sort: 'region', direction: 'desc' },
      ]) {
        const first = await send('Order/List', { ...orders, ...ask, page: 1, page_size: 2 })
        const { next } = first.json().extend as { next: string }
        if ('sort' in ask) expect(next).not.toBe('')
        if (next !== '') await send('Order/List', { ...orders, ...ask, page: 2, page_size: 2, after: next })
      }
      for (const [name, body] of [
        ['Account/List', { keyword: '', waiting: false, page: 1, page_size: 20 }],
        ['Feedback/List', { back_state: 1, page: 1, page_size: 20 }],
        ['News/List', { news_type_id: '', keyword: '', page: 1, page_size: 20 }],
        ['Audit/List', { page: 1, page_size: 20 }],
      ] as const)
        await app.inject({
          method: 'POST',
          url: consolePath(name),
          headers: { origin: 'http://localhost', cookie, [CONSOLE_CSRF_HEADER]: csrf_token },
          payload: body,
        })
    } finally {
      proto.prepare = original
    }
    const { db } = service.app.torvane
    planner = databaseUrl ? await postgresPlanner(databaseUrl) : sqlitePlanner(db.sqlite!)
  }, 120_000)

  afterAll(async () => {
    await planner?.close()
    await service?.close()
    await dropDatabase()
    rmSync(root, { recursive: true, force: true })
  })

  describe('the plan check', () => {
    it.each([
      ['a filter on an unindexed column', 'SELECT order_id FROM orders WHERE remarks = ?', ['orders']],
      ['the same through an alias', 'SELECT o.order_id FROM orders o WHERE o.remarks = ?', ['orders']],
      [
        'a join whose inner table has no index on the join',
        'SELECT u.user_id FROM note n JOIN user u ON u.user_tel = n.note_name WHERE n.note_id = ?',
        ['user'],
      ],
      ['a lookup by key', 'SELECT order_state FROM orders WHERE order_id = ?', []],
      ['a table that does not grow', 'SELECT city_name FROM city WHERE sort = ?', []],
      [
        'the newest orders first, a page at a time',
        'SELECT order_id FROM orders ORDER BY order_submit_time DESC LIMIT 20',
        [],
      ],
      ['the newest accounts first', 'SELECT user_id FROM user ORDER BY created_time DESC LIMIT 20', []],
      ['the newest news first', 'SELECT news_id FROM news ORDER BY news_time DESC LIMIT 20', []],
      ['the approvers of a region', 'SELECT user_id FROM user WHERE city_id = ?', []],
      ['the orders an approver was named on', 'SELECT order_id FROM approval WHERE approval_user_id = ?', []],
    ])('%s', async (_name, sql, scans) => {
      expect(await planner.fullScans(sql)).toEqual(scans)
    })
  })

  describe('statements the service prepares', () => {
    let plans: { sql: string; scans: string[] }[] | undefined
    const planned = async () => {
      if (!plans) {
        // one after another: PostgreSQL's planner is one connection
        plans = []
        for (const sql of [...prepared].filter((text) => !NOT_PLANNED.test(text)))
          plans.push({ sql: oneLine(sql), scans: await planner.fullScans(sql, summary.heavyUserId) })
      }
      return plans
    }

    it('were collected from the data modules and the requests', () => {
      const all = [...prepared].join('\n')
      // the console's order page and the phone's cart, which only a request or a module build prepares
      expect(all).toContain('LIMIT @limit OFFSET @offset')
      expect(all).toContain('FROM idempotent_reply')
    })

    it('read no growing table from end to end, but for the known offenders', async () => {
      const offenders = (await planned()).flatMap(({ sql, scans }) =>
        scans
          .filter(
            (table) =>
              !KNOWN_SCANS.some(
                (k) => k.engines.includes(engine) && k.table === table && sql.includes(k.sql),
              ),
          )
          .map((table) => `${table}: ${sql}`),
      )
      expect(offenders).toEqual([])
    })

    it.each(KNOWN_SCANS.filter((k) => k.engines.includes(engine)).map((k) => [k.name, k] as const))(
      '%s still scans (else drop it from the list)',
      async (_n, k) => {
        const plans = await planned()
        expect(plans.some(({ sql, scans }) => sql.includes(k.sql) && scans.includes(k.table))).toBe(true)
      },
    )
  })
})
