// The console's lists on rows laid straight into the tables: filters together, pages that continue from
// a cursor when many rows share a sort key, the count that stops at 1,000, and the plans they run on.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { ConsoleEndpointName } from '../../contract/console.js'
import { COUNT_LIMIT, OFFSET_PAGES } from '../../contract/consoleValues.js'
import { ACCOUNT_KIND } from '../../contract/values.js'
import { addUser } from '../admin/accounts.js'
import { setRole } from '../admin/roles.js'
import {
  ACCOUNTS,
  AUDIT,
  accountConditions,
  consoleData,
  FEEDBACK_LIST,
  feedbackConditions,
  NEWS_LIST,
  newsConditions,
  ORDERS,
  orderConditions,
} from '../console/data.js'
import {
  BAD_CURSOR,
  type Condition,
  countSql,
  type ListShape,
  pager,
  pageSql,
  paramsOf,
  STATEMENTS_KEPT,
} from '../console/paging.js'
import { PAGE_NEEDS_CURSOR } from '../console/routes.js'
import { accountKey } from '../db/accountNames.js'
import { openPostgres, openSqlite, type Reads, type Statement } from '../db/sql.js'
import { ALL_ORDERS, consoleBrowser, grantRole } from './console-support.js'
import { startService, type TestService } from './test-support.js'

let s: TestService
let boss: ReturnType<typeof consoleBrowser>
let serial = 0
const id = (prefix: string) => `${prefix}${String(++serial).padStart(32 - prefix.length, '0')}`

beforeAll(async () => {
  s = await startService()
  await addUser(s.app.torvane.db, { account: 'boss', password: 'torvane', name: '王总', kind: 1 })
  await setRole(s.app.torvane.db, 'boss', 'admin')
  boss = consoleBrowser(s.app)
  await boss.signIn('boss')
})
afterAll(async () => {
  await s.close()
})

const db = () => s.app.torvane.db

/** The service's reads, where the lists run, with each statement passed through `watch`. */
function watchReads(watch: (sql: string, statement: Statement) => Statement): Reads {
  const reads = db().reads
  return {
    engine: reads.engine,
    ilike: reads.ilike,
    prepare: <Row>(sql: string) => watch(sql, reads.prepare(sql)) as Statement<Row>,
  }
}
const noFilter = { state: 0, kind: 0, cityId: '', account: '', from: '', to: '', approverId: null }

async function city(name: string): Promise<string> {
  const cityId = id('c')
  await db().prepare('INSERT INTO city (city_id, city_name) VALUES (?, ?)').run(cityId, name)
  return cityId
}

async function user(account: string, name: string, cityId: string | null, created = '2026-01-01 08:00:00') {
  const userId = id('u')
  await db()
    .prepare(
      `INSERT INTO "user" (user_id, user_account, user_password, user_name, city_id, is_app, created_time, account_key)
       VALUES (?, ?, 'x', ?, ?, ?, ?, ?)`,
    )
    .run(userId, account, name, cityId, ACCOUNT_KIND.full, created, accountKey(account))
  return userId
}

interface Made {
  order_id: string
  user: string
  state: number
  kind: number
  time: string
  approvers: string[]
}

async function order(
  userId: string,
  state: number,
  kind: number,
  time: string,
  approvers: string[] = [],
): Promise<Made> {
  const orderId = id('o')
  await db()
    .prepare(
      `INSERT INTO orders (order_id, user_id, order_kind, order_state, order_submit_time, created_time)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(orderId, userId, kind, state, time, time)
  const step = db().prepare(
    `INSERT INTO approval (approval_id, order_id, submit_user_id, approval_user_id, approval_state,
       submit_time, step) VALUES (?, ?, ?, ?, 1, ?, ?)`,
  )
  for (const [i, approver] of approvers.entries())
    await step.run(id('a'), orderId, userId, approver, time, i + 1)
  return { order_id: orderId, user: userId, state, kind, time, approvers }
}

describe('the order list', () => {
  let made: Made[]
  let east: string
  let lin: string
  let shen: string
  let zhou: string
  let wu: string

  beforeAll(async () => {
    east = await city('列表东区')
    const west = await city('列表西区')
    lin = await user('lists-lin', '林一', east)
    shen = await user('lists-shen', '沈二', west)
    zhou = await user('lists-zhou', '周审', east)
    wu = await user('lists-wu', '吴审', west)
    await grantRole(s.app, 'lists-zhou', 'approver')
    await grantRole(s.app, 'lists-wu', 'approver')
    made = []
    // three orders a day share their submission time; some went to one approver, then the other
    for (let i = 0; i < 30; i++) {
      const state = 1 + (i % 4)
      const steps = state === 1 ? [] : i % 5 === 0 ? [wu, zhou] : [i % 3 === 0 ? wu : zhou]
      const day = String(1 + Math.floor(i / 3)).padStart(2, '0')
      made.push(
        await order(i % 2 ? shen : lin, state, 1 + (i % 3 === 1 ? 1 : 0), `2031-01-${day} 09:00:00`, steps),
      )
    }
  })

  // only the orders laid here: demo's are of today
  const HERE = { ...ALL_ORDERS, begin_date: '2031-01-01', page_size: 100 }
  const newestFirst = (rows: Made[]) =>
    rows
      .map((r, i) => ({ r, i }))
      .sort((a, b) => (a.r.time === b.r.time ? b.i - a.i : a.r.time < b.r.time ? 1 : -1))
      .map(({ r }) => r.order_id)

  it.each<[string, string, Partial<typeof ALL_ORDERS>, (o: Made) => boolean]>([
    ['every order', 'boss', {}, () => true],
    ['a state', 'boss', { order_state: 2 }, (o) => o.state === 2],
    ['a state and a kind', 'boss', { order_state: 4, order_kind: 2 }, (o) => o.state === 4 && o.kind === 2],
    ['a region', 'boss', { city_id: 'east' }, (o) => o.user === lin],
    ['part of a name', 'boss', { user_account: '沈' }, (o) => o.user === shen],
    [
      'an account and a state',
      'boss',
      { user_account: 'LISTS-LIN', order_state: 3 },
      (o) => o.user === lin && o.state === 3,
    ],
    [
      'a region and an account of another',
      'boss',
      { city_id: 'east', user_account: 'lists-shen' },
      () => false,
    ],
    [
      'an end date and a kind',
      'boss',
      { end_date: '2031-01-04', order_kind: 1 },
      (o) => o.time <= '2031-01-04 23:59:59' && o.kind === 1,
    ],
    ['an approver', 'lists-zhou', {}, (o) => o.approvers.includes(zhou)],
    [
      'an approver and a state',
      'lists-wu',
      { order_state: 2 },
      (o) => o.approvers.includes(wu) && o.state === 2,
    ],
    [
      'an approver, a region and a kind',
      'lists-wu',
      { city_id: 'east', order_kind: 1 },
      (o) => o.approvers.includes(wu) && o.user === lin && o.kind === 1,
    ],
  ])('filters by %s together, newest first', async (_, who, filter, expected) => {
    const caller = who === 'boss' ? boss : consoleBrowser(s.app)
    if (who !== 'boss') await caller.signIn(who)
    const q = { ...HERE, ...filter, ...(filter.city_id && { city_id: east }) }
    const r = await caller.ok('Order/List', q)
    const want = newestFirst(made.filter(expected))
    expect(r.order_list!.map((o) => o.order_id)).toEqual(want)
    expect([r.total, r.total_capped, r.next]).toEqual([want.length, false, ''])
  })

  it("shows each order's latest step and whom it names, and nothing for an order never submitted", async () => {
    const names = new Map([
      [zhou, '周审'],
      [wu, '吴审'],
    ])
    const r = await boss.ok('Order/List', HERE)
    const shown = new Map(r.order_list!.map((o) => [o.order_id, [o.approval_state, o.approval_user_name]]))
    // the orders that went to both approvers went to 周审 last
    expect(made.some((o) => o.approvers.length === 2)).toBe(true)
    for (const o of made)
      expect(shown.get(o.order_id)).toEqual(
        o.approvers.length === 0 ? [null, null] : [1, names.get(o.approvers.at(-1)!)],
      )
  })

  it('counts a filter once while its pages are read, and again once the database changes', async () => {
    let counts = 0
    /** The service's reads, with their count statements counted. */
    const counting = (statement: Statement): Statement => ({
      ...statement,
      get: (...a: unknown[]) => {
        counts++
        return statement.get(...a)
      },
      pluck: () => counting(statement.pluck()),
    })
    const watched = watchReads((sql, statement) =>
      sql.includes('COUNT(*)') ? counting(statement) : statement,
    )
    const page = pager(db(), watched)
    const conditions = orderConditions({ ...noFilter, account: 'lists-lin' }, db().ilike)
    const lin = made.filter((o) => o.user === made[0]!.user).length
    const first = await page(ORDERS, conditions, { limit: 5, offset: 0, after: '' })
    const second = await page(ORDERS, conditions, { limit: 5, offset: 0, after: first.next })
    expect([first.total, second.total, counts]).toEqual([lin, lin, 1])
    // another filter is counted for itself
    await page(ORDERS, orderConditions({ ...noFilter, state: 2 }, db().ilike), {
      limit: 5,
      offset: 0,
      after: '',
    })
    expect(counts).toBe(2)
    // a write of this connection, then a commit of another one, each change what is counted
    await order(made[0]!.user, 1, 1, '2031-01-20 09:00:00')
    expect((await page(ORDERS, conditions, { limit: 5, offset: 5, after: '' })).total).toBe(lin + 1)
    const before = db().version()
    // another process: a second connection to the SQLite file, or another instance on the PostgreSQL one
    const other = s.databaseUrl ? await openPostgres(s.databaseUrl, 1) : openSqlite(db().where)
    try {
      await other.prepare('DELETE FROM orders WHERE order_submit_time = ?').run('2031-01-20 09:00:00')
    } finally {
      await other.close()
    }
    // another process's commit is seen from the next run of the service's code on, on PostgreSQL once
    // its signal has arrived
    if (db().sqlite) await new Promise((r) => setImmediate(r))
    else await vi.waitFor(() => expect(db().version()).not.toBe(before))
    expect((await page(ORDERS, conditions, { limit: 5, offset: 0, after: '' })).total).toBe(lin)
    expect(counts).toBe(4)
  })

  it('prepares the statements of a filter once, and keeps a bounded number of them', async () => {
    const prepared: string[] = []
    const page = pager(
      db(),
      watchReads((sql, statement) => {
        prepared.push(sql)
        return statement
      }),
    )
    const at = { limit: 5, offset: 0, after: '' }
    const filter = (n: number) => [{ sql: `o.order_state <> ${n}` }]
    await page(ORDERS, filter(0), at)
    await page(ORDERS, filter(0), at)
    // the page's and the count's
    expect(prepared).toHaveLength(2)
    // as many other filters as statements are kept push the first one's page out
    for (let n = 1; n <= STATEMENTS_KEPT; n++) await page(ORDERS, filter(n), at)
    prepared.length = 0
    await page(ORDERS, filter(0), at)
    expect(prepared).toContain(pageSql(ORDERS, filter(0), false))
  })

  it('counts up to 1,000 and says when there are more', async () => {
    const many = await user('lists-many', '多单', east)
    const insert = db().transaction(async (n: number) => {
      for (let i = 0; i < n; i++) await order(many, 2, 1, '2031-02-01 09:00:00')
    })
    await insert(COUNT_LIMIT)
    const q = { ...ALL_ORDERS, user_account: 'lists-many', page_size: 5 }
    expect(await boss.ok('Order/List', q)).toMatchObject({ total: COUNT_LIMIT, total_capped: false })
    await insert(1)
    expect(await boss.ok('Order/List', q)).toMatchObject({ total: COUNT_LIMIT, total_capped: true })
  })
})

describe('searches', () => {
  const accounts = ['srch-A_b', 'srch-AxB', 'srch-a\\b', 'srch-a%b']
  beforeAll(async () => {
    for (const account of accounts) await user(account, '', null)
  })

  it.each([
    ['a_b', ['srch-A_b']],
    ['A\\B', ['srch-a\\b']],
    ['a%B', ['srch-a%b']],
    ['SRCH-', accounts],
  ])('ignore case and take %, _ and \\ as themselves: %s', async (keyword, found) => {
    const r = await boss.ok('Account/List', { keyword, waiting: false, page: 1, page_size: 10 })
    expect(r.user_list!.map((u) => u.user_account).sort()).toEqual([...found].sort())
  })
})

/** Each list with a way to lay rows that all share one sort key, and the body that lists only them. */
const LISTS: {
  name: ConsoleEndpointName
  list: string
  key: string
  body: Record<string, unknown>
  lay: (n: number) => Promise<void>
}[] = [
  {
    name: 'Order/List',
    list: 'order_list',
    key: 'order_id',
    body: { ...ALL_ORDERS, user_account: 'ties-order' },
    lay: async (n) => {
      const u = await user(`ties-order-${++serial}`, '', null)
      for (let i = 0; i < n; i++) await order(u, 1, 1, '2032-01-01 09:00:00')
    },
  },
  {
    name: 'Account/List',
    list: 'user_list',
    key: 'user_id',
    body: { keyword: 'ties-acct', waiting: false },
    lay: async (n) => {
      for (let i = 0; i < n; i++) await user(`ties-acct-${++serial}`, '', null, '2032-01-01 09:00:00')
    },
  },
  {
    name: 'Feedback/List',
    list: 'back_list',
    key: 'back_id',
    body: { back_state: 2 },
    lay: async (n) => {
      const u = await user(`ties-back-${++serial}`, '', null)
      for (let i = 0; i < n; i++)
        await db()
          .prepare(
            "INSERT INTO back (back_id, user_id, back_title, back_state, back_time) VALUES (?, ?, '并列', 2, '2032-01-01 09:00:00')",
          )
          .run(id('b'), u)
    },
  },
  {
    name: 'News/List',
    list: 'news_list',
    key: 'news_id',
    body: { news_type_id: '', keyword: '并列的新闻' },
    lay: async (n) => {
      for (let i = 0; i < n; i++)
        await db()
          .prepare(
            "INSERT INTO news (news_id, news_type_id, news_title, news_time) VALUES (?, '3', '并列的新闻', '2032-01-01 09:00:00')",
          )
          .run(id('n'))
    },
  },
  {
    name: 'Audit/List',
    list: 'audit_list',
    key: 'audit_id',
    body: {},
    lay: async (n) => {
      for (let i = 0; i < n; i++)
        await consoleData(db()).audit(
          { userId: null, account: 'ties', action: 'news.save', address: '::1' },
          '2032-01-01 09:00:00',
        )
    },
  },
]

describe.each(LISTS)('$name pages', ({ name, list, key, body, lay }) => {
  type Reply = Record<string, unknown> & { next: string; total: number; total_capped: boolean }
  const ask = async (q: Record<string, unknown>) =>
    (await boss.ok(name, { ...body, ...q })) as unknown as Reply
  const ids = (r: Reply) => (r[list] as Record<string, unknown>[]).map((row) => row[key])

  it('continue from the cursor without skipping or repeating rows that share a sort key', async () => {
    await lay(23)
    const whole = await ask({ page: 1, page_size: 100 })
    expect(whole.total).toBeLessThan(100)
    const seen: unknown[] = []
    let r = await ask({ page: 1, page_size: 4 })
    seen.push(...ids(r))
    // a row that arrives meanwhile is newer, and moves nothing the cursor has yet to read
    await lay(1)
    for (let page = 2; r.next !== ''; page++) {
      r = await ask({ page, page_size: 4, after: r.next })
      seen.push(...ids(r))
    }
    expect(seen).toEqual(ids(whole))
    // by number the same page would now repeat a row of the first
    expect(await ask({ page: 2, page_size: 4, after: '' }).then(ids)).toEqual(ids(whole).slice(3, 7))
  })

  it('are read by number only for the first ones, and refuse a cursor they did not give', async () => {
    const refusal = async (q: Record<string, unknown>) =>
      (await boss.send(name, { ...body, page_size: 4, ...q })).reply.error
    expect(await refusal({ page: OFFSET_PAGES + 1 })).toBe(PAGE_NEEDS_CURSOR)
    expect(await refusal({ page: 2, after: Buffer.from('not a cursor').toString('base64url') })).toBe(
      BAD_CURSOR,
    )
    const tenth = await ask({ page: OFFSET_PAGES, page_size: 1 })
    expect(ids(tenth)).toHaveLength(1)
  })
})

// the plans are SQLite's; PostgreSQL plans the same text its own way
describe.skipIf(Boolean(process.env.TORVANE_TEST_POSTGRES))('the lists’ statements', () => {
  const o = { state: 0, kind: 0, cityId: '', account: '', from: '', to: '', approverId: null }
  /** A plan line reading the table through some index, searched on the given terms when there are any. */
  const using = (table: string, terms = '') =>
    new RegExp(
      `(SCAN|SEARCH) ${table} USING (COVERING )?INDEX \\w+${terms ? ` ${terms.replace(/[()?]/g, '\\$&')}` : ''}`,
    )
  // an approver or a region picks its orders first and sorts only those; every other order filter walks
  // an index in the list's order and stops at the page's end
  it.each<[string, ListShape, Condition[], RegExp, boolean]>([
    ['orders', ORDERS, orderConditions(o, 'LIKE'), using('o'), true],
    [
      'orders by state and kind',
      ORDERS,
      orderConditions({ ...o, state: 2, kind: 1 }, 'LIKE'),
      using('o', '(order_state=?'),
      true,
    ],
    [
      'orders by dates',
      ORDERS,
      orderConditions({ ...o, from: 'a', to: 'b' }, 'LIKE'),
      using('o', '(order_submit_time>? AND order_submit_time<?)'),
      true,
    ],
    [
      'orders of an approver',
      ORDERS,
      orderConditions({ ...o, approverId: 'x', state: 2 }, 'LIKE'),
      using('approval', '(approval_user_id=?)'),
      false,
    ],
    [
      'orders of a region',
      ORDERS,
      orderConditions({ ...o, cityId: 'x' }, 'LIKE'),
      using('user', '(city_id=?)'),
      false,
    ],
    ['accounts', ACCOUNTS, accountConditions('', false, 'LIKE'), using('u'), true],
    ['feedback', FEEDBACK_LIST, feedbackConditions(1), using('b', '(back_state=?'), true],
    ['news', NEWS_LIST, newsConditions('', '', 'LIKE'), using('news'), true],
    ['news of a type', NEWS_LIST, newsConditions('3', 'x', 'LIKE'), using('news', '(news_type_id=?'), true],
    ['the audit log', AUDIT, [], /SCAN console_audit|PRIMARY KEY/, true],
  ])('of %s use an index', (_, shape, conditions, index, inOrder) => {
    const params = { ...paramsOf(conditions), limit: 21, offset: 0, after_key: 'x', after_id: 1 }
    for (const sql of [pageSql(shape, conditions, false), pageSql(shape, conditions, true)]) {
      const plan = (
        db().sqlite!.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[]
      ).map((r) => r.detail)
      expect(plan.join('\n'), sql).toMatch(index)
      // never every order read and sorted
      expect(plan.filter((d) => /^SCAN (o|orders)$/.test(d))).toEqual([])
      if (inOrder) expect(plan).not.toContain('USE TEMP B-TREE FOR ORDER BY')
    }
    const count = db()
      .sqlite!.prepare(`EXPLAIN QUERY PLAN ${countSql(shape, conditions)}`)
      .all(params) as { detail: string }[]
    expect(count.map((r) => r.detail)).not.toContain('SCAN o')
  })
})
