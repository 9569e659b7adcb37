// Order numbers, the console's order search and sorts, and the export of the filtered list, on the engine
// the tests run on.
import ExcelJS from 'exceljs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ORDER_EXPORT_ENDPOINT, type OrderListQuery } from '../../contract/console.js'
import { ACCOUNT_KIND, ORDER_KIND } from '../../contract/values.js'
import { addUser } from '../admin/accounts.js'
import { BAD_CURSOR } from '../console/paging.js'
import { SESSION_COOKIE } from '../console/session.js'
import { accountKey } from '../db/accountNames.js'
import { cartData } from '../db/cart.js'
import { loadMigrations, migrate } from '../db/migrate.js'
import { loadPostgresMigrations, migratePostgres } from '../db/migrations/postgres/index.js'
import { newCartData } from '../db/newCart.js'
import { newOrdersData } from '../db/newOrders.js'
import { ordersData } from '../db/orders.js'
import { openPostgres, openSqlite, type Sql } from '../db/sql.js'
import { ALL_ORDERS, consoleBrowser, grantRole, HOST, ORIGIN } from './console-support.js'
import { testDatabaseUrl } from './postgres-support.js'
import { startService, type TestService } from './test-support.js'

let s: TestService
let boss: ReturnType<typeof consoleBrowser>
/**
 * A function and not a constant, because s is filled only in beforeAll.
 */
const db = () => s.app.torvane.db
let serial = 0
/**
 * Pads the running number so that an id is 32 characters long with its prefix: the first id('c')
 * is a c, thirty zeros and a 1. The number is shared by all prefixes and never goes back, so no id
 * comes twice.
 */
const id = (prefix: string) => `${prefix}${String(++serial).padStart(32 - prefix.length, '0')}`

beforeAll(async () => {
  s = await startService()
  await addUser(db(), { account: 'numbers-boss', password: 'torvane', name: '王总', kind: 1 })
  await grantRole(s.app, 'numbers-boss', 'admin')
  boss = consoleBrowser(s.app)
  await boss.signIn('numbers-boss')
})
afterAll(async () => {
  // s is still undefined when startService has failed; the ?. keeps a second error from covering
  // the first.
  await s?.close()
})

/**
 * Used for creating and for resubmitting alike, so a resubmission in these tests changes none of
 * the order's fields.
 */
const FIELDS = {
  order_no: '',
  property_id: '',
  order_type_id: '',
  project_name: '编号测试',
  building_name: '',
  customer_name: '',
  customer_tel: '',
  order_nature: '普通',
  remarks: '',
  arrival_time: '',
  arrival_add: '',
  arrival_name: '',
  sign_img_path: '',
  sign_sha256: '',
}

describe('order numbers', () => {
  let seller: string
  let approver: string
  let product: string
  let newProduct: string

  // Hooks of the outer level run first, so the service is up and db() can be used here.
  beforeAll(async () => {
    const cityId = id('c')
    await db().prepare('INSERT INTO city (city_id, city_name) VALUES (?, ?)').run(cityId, '编号区')
    seller = await addUser(db(), {
      account: 'numbers-seller',
      password: 'torvane',
      name: '林',
      kind: 1,
      city: cityId,
    })
    approver = await addUser(db(), {
      account: 'numbers-approver',
      password: 'torvane',
      name: '周',
      kind: 1,
      city: cityId,
    })
    // Comes before any order names this account as its approver.
    await ordersData(db()).setApprover(approver, true)
    product = (await db().prepare('SELECT product_id FROM product LIMIT 1').pluck().get()) as string
    newProduct = (await db()
      .prepare('SELECT new_product_id FROM new_product WHERE custom_user_id IS NULL LIMIT 1')
      .pluck()
      .get()) as string
  })

  // Puts one fresh cart line into a new order of the S road. The time is handed in and decides the
  // day in the number, so the tests choose their dates without touching the clock. Without
  // approverId the order is saved but not submitted.
  const standard = async (time: string, approverId?: string) => {
    const line = await cartData(db()).add(seller, product, {
      properties_describe: '',
      product_num: 1,
      size: '',
      specs: '',
      product_remarks: '',
    })
    return ordersData(db()).create(seller, FIELDS, [line], approverId, time)
  }
  // The same for the N road, with a line from the new-product cart and no approver.
  const nonStandard = async (time: string) => {
    const line = await newCartData(db()).add(seller, newProduct, {
      offer_time: '2040-01-01',
      new_product_num: 2,
      new_product_time: '2040-02-01',
      later_num: 1,
      later_time: '2040-03-01',
    })
    return newOrdersData(db()).create(seller, { ...FIELDS, property_id: '' }, [line], undefined, time)
  }
  const numberOf = async (orderId: string) =>
    (await boss.ok('Order/Detail', { order_id: orderId })).order!.order_number

  it('are given at the first save or submit, per road and day of the service, and kept on resubmission', async () => {
    // Awaited one after another, because the number follows the order of saving. 23:59:59 still
    // belongs to 1 May and gets 0002, while 00:00:01 opens 2 May at 0001. The N order gets 0001
    // although two S orders came before it that day.
    const saved = await standard('2040-05-01 08:00:00')
    const submitted = await standard('2040-05-01 23:59:59', approver)
    const other = await nonStandard('2040-05-01 12:00:00')
    const nextDay = await standard('2040-05-02 00:00:01')
    expect(await Promise.all([saved, submitted, other, nextDay].map(numberOf))).toEqual([
      'S20400501-0001',
      'S20400501-0002',
      'N20400501-0001',
      'S20400502-0001',
    ])
    await ordersData(db()).decide(submitted, 'reject', { opinion: '改' })
    // Resubmitted two days later, yet the number has to keep 1 May and its 0002.
    await ordersData(db()).resubmit(seller, submitted, FIELDS, approver, '2040-05-03 09:00:00')
    expect(await numberOf(submitted)).toBe('S20400501-0002')
    const { order_list } = await boss.ok('Order/List', { ...ALL_ORDERS, keyword: 'S20400501-0002' })
    expect(order_list!.map((o) => [o.order_id, o.order_number])).toEqual([[submitted, 'S20400501-0002']])
  })

  it('are never handed out again, not after a delete, and grow past four digits', async () => {
    const first = await standard('2040-06-01 08:00:00')
    // The order that held 0001 is gone and the next one still gets 0002, so the number cannot come
    // from counting the orders that are left.
    await ordersData(db()).remove(seller, first)
    expect(await numberOf(await standard('2040-06-01 09:00:00'))).toBe('S20400601-0002')
    // Moves the counter to 9999 in place of saving thousands of orders. The next number is 10000:
    // four digits are the least width, not a limit.
    await db()
      .prepare("UPDATE order_number_counter SET last = 9999 WHERE road = 'S' AND day = '2040-06-01'")
      .run()
    expect(await numberOf(await standard('2040-06-01 10:00:00'))).toBe('S20400601-10000')
  })

  // where saves truly race: on SQLite one connection takes the transactions one after another
  it.skipIf(!process.env.TORVANE_TEST_POSTGRES)(
    'are told apart when orders are saved at the same moment',
    async () => {
      // Promise.all starts the six saves without waiting for one to end, so they overlap on the
      // connections.
      const made = await Promise.all(Array.from({ length: 6 }, () => standard('2040-08-01 08:00:00')))
      const numbers = await Promise.all(made.map(numberOf))
      // Which save gets which number is open, so the numbers are sorted first; what counts is that
      // 0001 to 0006 come out with no gap and no double.
      expect(numbers.sort()).toEqual(Array.from({ length: 6 }, (_, i) => `S20400801-000${i + 1}`))
    },
  )

  it('refuse a second order with a number taken', async () => {
    const orderId = await standard('2040-07-01 08:00:00')
    const taken = await numberOf(orderId)
    // Written straight to the table, past ordersData, so the refusal has to come from the database
    // itself. The UPDATE must meet at least one other order of kind 1 to show anything.
    await expect(
      db()
        .prepare('UPDATE orders SET order_number = ? WHERE order_id <> ? AND order_kind = 1')
        .run(taken, orderId),
    ).rejects.toThrow()
  })
})

describe('the migration that brings the numbers in', () => {
  it('numbers the orders there were by their first save, road by road, and sets the counters past them', async () => {
    const postgres = Boolean(process.env.TORVANE_TEST_POSTGRES)
    // A database apart from the service's, since this test has to stop halfway through the
    // migrations. With SQLite it is opened in memory and the url is not used.
    const database = await testDatabaseUrl()
    const bare: Sql = postgres ? await openPostgres(database.url!, 2) : openSqlite(':memory:')
    try {
      // Runs the migrations up to and including the given version. The second call hands over the
      // earlier ones again and counts on the runner to skip those already applied.
      const upTo = async (version: number) => {
        if (postgres)
          await migratePostgres(
            bare,
            (await loadPostgresMigrations()).filter((m) => m.version <= version),
          )
        else
          await migrate(
            bare,
            (await loadMigrations()).filter((m) => m.version <= version),
          )
      }
      // Version 12 brings the numbers in, so the old orders have to be laid between 11 and 12.
      await upTo(11)
      await bare
        .prepare(
          `INSERT INTO "user" (user_id, user_account, user_password, user_name, is_app, created_time, account_key)
           VALUES ('u1', 'old', 'x', '', ${ACCOUNT_KIND.full}, '2030-01-01 08:00:00', ?)`,
        )
        .run(accountKey('old'))
      // The submission time stands before the creation time in these columns, while the rows below
      // list creation first; the run call swaps them back.
      const insert = bare.prepare(
        `INSERT INTO orders (order_id, user_id, order_kind, order_state, order_submit_time, created_time)
         VALUES (?, 'u1', ?, 1, ?, ?)`,
      )
      // laid out of order: the numbers follow the first save, not the row's place; a resubmission
      // moved the submission time of o3 past the others
      for (const [orderId, kind, created, submitted] of [
        ['o3', ORDER_KIND.standard, '2030-03-01 10:00:00', '2030-03-09 10:00:00'],
        ['o1', ORDER_KIND.standard, '2030-03-01 09:00:00', '2030-03-01 09:00:00'],
        ['o2', ORDER_KIND.newProduct, '2030-03-01 09:30:00', '2030-03-01 09:30:00'],
        ['o4', ORDER_KIND.standard, '2030-03-02 07:00:00', '2030-03-02 07:00:00'],
      ] as const)
        await insert.run(orderId, kind, submitted, created)
      await upTo(12)
      // o1 was first saved at 09:00 and o3 at 10:00 of the same day, so they get 0001 and 0002,
      // although o3 was inserted first and bears a submission time of 9 March. o2 is alone on its
      // road and o4 alone on its day, so both get 0001.
      expect(await bare.prepare('SELECT order_id, order_number FROM orders ORDER BY order_id').all()).toEqual(
        [
          { order_id: 'o1', order_number: 'S20300301-0001' },
          { order_id: 'o2', order_number: 'N20300301-0001' },
          { order_id: 'o3', order_number: 'S20300301-0002' },
          { order_id: 'o4', order_number: 'S20300302-0001' },
        ],
      )
      // last is the highest number given, not the next free one: S on 1 March has given two, so it
      // stands at 2 and the next order of that day would get 0003.
      expect(
        await bare.prepare('SELECT road, day, last FROM order_number_counter ORDER BY road, day').all(),
      ).toEqual([
        { road: 'N', day: '2030-03-01', last: 1 },
        { road: 'S', day: '2030-03-01', last: 2 },
        { road: 'S', day: '2030-03-02', last: 1 },
      ])
    } finally {
      // The connection is closed before the drop, as PostgreSQL by default will not drop a
      // database still in use. In finally, so a failed check leaves nothing behind.
      await bare.close()
      await database.drop()
    }
  })
})

// ---- the list

interface Laid {
  order_id: string
  /**
   * Decides between orders of the same time: the higher one counts as newer.
   */
  rowid: number
  number: string
  state: number
  kind: number
  /**
   * Stored as both the submission and the creation time.
   */
  time: string
  /**
   * The city_id of the seller's region, or empty when the seller has none.
   */
  region: string
  project: string
}

describe('the order list: search, sorts and pages', () => {
  // What the service's answers are compared with. It stays in the order of insertion, so laid[i]
  // is the order made in round i, and the filters on an even index rest on that; sort a copy,
  // never this array.
  const laid: Laid[] = []
  // regions in the region list's order (by `sort`), and accounts in them or in none
  const regions = [
    { name: '排序甲区', sort: 1 },
    { name: '排序乙区', sort: 2 },
  ]
  // Filled in the order of `sort`, so a region's place in it is also its rank.
  let regionIds: string[] = []
  let approverId: string

  beforeAll(async () => {
    regionIds = []
    for (const r of regions) {
      const cityId = id('c')
      await db()
        .prepare('INSERT INTO city (city_id, city_name, sort) VALUES (?, ?, ?)')
        .run(cityId, r.name, r.sort)
      regionIds.push(cityId)
    }
    const users: { id: string; region: string }[] = []
    for (const [i, region] of [regionIds[0]!, regionIds[1]!, null].entries()) {
      const userId = id('u')
      await db()
        .prepare(
          `INSERT INTO "user" (user_id, user_account, user_password, user_name, city_id, is_app, created_time, account_key)
           VALUES (?, ?, 'x', '', ?, ${ACCOUNT_KIND.full}, '2031-01-01 08:00:00', ?)`,
        )
        .run(userId, `sorting-${i}`, region, accountKey(`sorting-${i}`))
      users.push({ id: userId, region: region ?? '' })
    }
    approverId = await addUser(db(), {
      account: 'sorting-approver',
      password: 'torvane',
      name: '审',
      kind: 1,
    })
    await grantRole(s.app, 'sorting-approver', 'approver')
    const insert = db().prepare(
      `INSERT INTO orders (order_id, user_id, order_kind, order_state, order_submit_time, created_time,
         order_number, project_name, customer_name) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const step = db().prepare(
      `INSERT INTO approval (approval_id, order_id, submit_user_id, approval_user_id, approval_state,
         submit_time, step) VALUES (?, ?, ?, ?, 1, ?, 1)`,
    )
    // 17 orders over 6 days, two in a day sharing one submission time, every state, road and region
    for (let i = 0; i < 17; i++) {
      // i % 3 chooses the seller and i / 3, rounded down, the day: order 7 belongs to the second
      // seller and is dated 2031-02-03 at 09:00.
      const user = users[i % 3]!
      // Orders 3, 7, 11 and 15 are new-product ones. The state hangs on i % 4 too, so these four
      // all have state 4.
      const kind = i % 4 === 3 ? ORDER_KIND.newProduct : ORDER_KIND.standard
      const day = `2031-02-0${1 + Math.floor(i / 3)}`
      // The first two orders of a day share 09:00, which leaves ties in the time sort that only
      // the rowid can settle.
      const time = `${day} ${i % 3 === 2 ? '10:00:00' : '09:00:00'}`
      // The last part is i itself and does not start again each day as the service's own numbers
      // do: order 4 is S20310202-0004, the number searched for below.
      const number = `${kind === ORDER_KIND.standard ? 'S' : 'N'}${day.replaceAll('-', '')}-${String(i).padStart(4, '0')}`
      const orderId = id('o')
      // Order 5 has a project name that starts like a spreadsheet formula, for the export tests to
      // look for.
      const project = i === 5 ? '=HYPERLINK("http://x","y")' : `排序项目${i}`
      await insert.run(
        orderId,
        user.id,
        kind,
        1 + (i % 4),
        time,
        time,
        number,
        project,
        i === 7 ? '张三丰' : '',
      )
      // Orders with an even i are addressed to sorting-approver, 9 of the 17; the approver tests
      // filter laid in the same way.
      if (i % 2 === 0) await step.run(id('a'), orderId, user.id, approverId, time)
      // The database hands the rowid out, so it is read back after the insert.
      const rowid = (await db()
        .prepare('SELECT rowid FROM orders WHERE order_id = ?')
        .pluck()
        .get(orderId)) as number
      laid.push({
        order_id: orderId,
        rowid,
        number,
        state: 1 + (i % 4),
        kind,
        time,
        region: user.region,
        project,
      })
    }
    // In the loop below, at is the line's place and at + 2 its quantity, so order 0 gets lines of
    // 3 and 4, which the export test expects. The description starts with an equals sign, to see
    // how each format treats it.
    const line = db().prepare(
      `INSERT INTO ref_order_product (order_ref_id, user_id, order_id, product_id, product_num, ref_sort, created_time,
         properties_describe, specs) VALUES (?, ?, ?, ?, ?, ?, '2031-01-01 08:00:00', ?, '')`,
    )
    const product = (await db().prepare('SELECT product_id FROM product LIMIT 1').pluck().get()) as string
    // two lines for the first standard order, one for the planted name's
    for (const [n, at] of [
      [0, 1],
      [0, 2],
      [5, 1],
    ] as const)
      await line.run(id('l'), users[n % 3]!.id, laid[n]!.order_id, product, at + 2, at, `=cmd|' /C calc'!A0`)
  })

  // only the orders laid here: demo's and the other tests' are of other days
  const HERE = { ...ALL_ORDERS, begin_date: '2031-02-01', end_date: '2031-02-28' }
  const ids = (rows: { order_id: string }[] | undefined) => (rows ?? []).map((r) => r.order_id)
  // Times have a fixed width, so comparing them as text is comparing them in time. Orders 0 and 1
  // share a time and 1 has the higher rowid, so 1 comes first.
  const newestFirst = (a: Laid, b: Laid) => (a.time === b.time ? b.rowid - a.rowid : a.time < b.time ? 1 : -1)

  // Each row gives a rule for the orders expected and not a fixed list. Laid keeps no customer
  // name, so that row knows order 7 by its number. In the last row, a % working as a wildcard
  // would match sixteen project names in place of none.
  it.each([
    ['a whole number, in any letter case', 's20310202-0004', (l: Laid) => l.number === 'S20310202-0004'],
    ['the start of a number', 'S20310203', (l: Laid) => l.number.startsWith('S20310203')],
    ['a part of a project name', '项目1', (l: Laid) => l.project.includes('项目1')],
    ['a part of a customer', '三丰', (l: Laid) => l.number.endsWith('-0007')],
    ['a text with a wildcard in it, as itself', '项目%', () => false],
  ])('finds %s', async (_what, keyword, match) => {
    const { order_list } = await boss.ok('Order/List', { ...HERE, keyword })
    expect(ids(order_list)).toEqual(
      laid
        .filter(match)
        .sort(newestFirst)
        .map((l) => l.order_id),
    )
  })

  const stateRank = (l: Laid) => l.state
  // The two regions rank 0 and 1 and no region ranks 2, so sellers without one come last ascending
  // and first descending.
  const regionRank = (l: Laid) => (l.region === '' ? regionIds.length : regionIds.indexOf(l.region))
  const sorted = (rank: ((l: Laid) => number) | null, direction: 'asc' | 'desc') =>
    [...laid]
      .sort((a, b) => {
        // Direction turns the rank only. Orders of equal rank stay newest first both ways, while
        // the plain time sort is reversed as a whole, rowid included.
        if (rank && rank(a) !== rank(b)) return direction === 'asc' ? rank(a) - rank(b) : rank(b) - rank(a)
        const n = newestFirst(a, b)
        return rank || direction === 'desc' ? n : -n
      })
      .map((l) => l.order_id)

  it.each([
    ['time', 'desc', null],
    ['time', 'asc', null],
    ['state', 'asc', stateRank],
    ['state', 'desc', stateRank],
    ['region', 'asc', regionRank],
    ['region', 'desc', regionRank],
  ] as const)('sorts by %s %s, the same by page numbers and by cursors', async (sort, direction, rank) => {
    // Pages of 4 cut the 17 orders into five, the last holding a single order, and put page
    // borders inside groups of equal rank.
    const ask = { ...HERE, sort, direction, page_size: 4 }
    const byCursor: string[] = []
    let after = ''
    // The bound ends the loop even if the cursors never run out.
    for (let page = 1; page <= 5; page++) {
      const r = await boss.ok('Order/List', { ...ask, page, after })
      byCursor.push(...ids(r.order_list))
      after = r.next!
      // An empty cursor means there is no further page.
      if (after === '') break
    }
    // The same pages without a cursor; both ways have to agree at every page border.
    const byNumber: string[] = []
    for (let page = 1; page <= 5; page++)
      byNumber.push(...ids((await boss.ok('Order/List', { ...ask, page })).order_list))
    expect(byCursor).toEqual(sorted(rank, direction))
    expect(byNumber).toEqual(byCursor)
  })

  it('is read anew once the data changes, and an approver asking the same page is given their own', async () => {
    const approver = consoleBrowser(s.app)
    await approver.signIn('sorting-approver')
    // 50 is more than the 17 orders laid, so one page holds them all.
    const page = { ...HERE, page_size: 50 }
    const all = await boss.ok('Order/List', page)
    // Asked right after boss with the same query: an answer kept by query alone would hand the
    // approver all 17 orders and not their 9.
    const theirs = await approver.ok('Order/List', page)
    expect(ids(all.order_list)).toHaveLength(laid.length)
    expect(ids(theirs.order_list).sort()).toEqual(
      laid
        .filter((_l, i) => i % 2 === 0)
        .map((l) => l.order_id)
        .sort(),
    )
    const top = all.order_list![0]!
    const rename = db().prepare('UPDATE orders SET project_name = ? WHERE order_id = ?')
    // Changes the row past the service's own functions, so the next answer has to notice the
    // change in the data itself.
    await rename.run('改名的项目', top.order_id)
    try {
      const again = await boss.ok('Order/List', page)
      expect(again.order_list![0]).toMatchObject({ order_id: top.order_id, project_name: '改名的项目' })
    } finally {
      // Put back even when the check fails, so that later tests meet the orders as they were laid.
      await rename.run(top.project_name, top.order_id)
    }
  })

  it('refuses a cursor handed out for another sort', async () => {
    const first = await boss.ok('Order/List', { ...HERE, sort: 'state', direction: 'asc', page_size: 4 })
    // The second entry differs from the first query in direction alone, so a cursor has to be tied
    // to the direction as well as to the column.
    for (const other of [{ sort: 'time' }, { sort: 'state', direction: 'desc' }, { sort: 'region' }]) {
      const r = await boss.send('Order/List', { ...HERE, ...other, page_size: 4, page: 2, after: first.next })
      expect(r.reply.error).toBe(BAD_CURSOR)
    }
  })

  // ---- the export

  const exportForm = (
    format: string,
    query: Partial<OrderListQuery>,
    o: { token?: string; origin?: string; cookie?: string | null } = {},
    browser = boss,
  ) =>
    s.app.inject({
      method: 'POST',
      url: `/admin/api/${ORDER_EXPORT_ENDPOINT}`,
      headers: {
        host: HOST,
        origin: o.origin ?? ORIGIN,
        'content-type': 'application/x-www-form-urlencoded',
        ...(o.cookie !== null && { cookie: `${SESSION_COOKIE}=${o.cookie ?? browser.cookie}` }),
      },
      payload: new URLSearchParams({
        format,
        query: JSON.stringify(query),
        csrf_token: o.token ?? browser.token!,
      }).toString(),
    })

  // what the list asks for without its paging
  const { page: _p, page_size: _z, ...filters } = HERE
  const allHere = { ...filters, sort: 'time' as const }

  async function sheetOf(body: Buffer): Promise<(string | number | null)[][]> {
    const book = new ExcelJS.Workbook()
    await book.xlsx.load(body as unknown as ArrayBuffer)
    const sheet = book.getWorksheet('订单')!
    const rows: (string | number | null)[][] = []
    sheet.eachRow({ includeEmpty: false }, (row) => {
      const cells: (string | number | null)[] = []
      // Cells are fetched by number, so an empty one gives null and keeps its place. Columns count
      // from 1 and the array from 0: r[18] in the tests below is column 19.
      for (let c = 1; c <= 20; c++) {
        const cell = row.getCell(c)
        // a formula would read as an object with `formula`: only plain strings and numbers pass
        expect(
          cell.type === ExcelJS.ValueType.String ||
            cell.type === ExcelJS.ValueType.Number ||
            cell.type === ExcelJS.ValueType.Null,
          `${cell.address} ${cell.type}`,
        ).toBe(true)
        cells.push(cell.value as string | number | null)
      }
      rows.push(cells)
    })
    return rows
  }

  /** The fields of a CSV as Excel reads it: quoted fields with doubled quotes, lines ended by CRLF. */
  function csvOf(text: string): string[][] {
    const rows: string[][] = []
    let row: string[] = []
    let field = ''
    let quoted = false
    for (let i = 0; i < text.length; i++) {
      const ch = text[i]!
      // Has to come before the test for a closing quote: inside quotes two in a row stand for one,
      // and the extra i++ steps over the second. Tested later, the first of the pair would end the
      // field.
      if (quoted && ch === '"' && text[i + 1] === '"') {
        field += '"'
        i++
      } else if (quoted && ch === '"') quoted = false
      else if (quoted) field += ch
      else if (ch === '"') quoted = true
      else if (ch === ',') {
        // Reached only outside quotes, since the quoted branches come first; a comma within a
        // quoted field stays part of it.
        row.push(field)
        field = ''
      } else if (ch === '\r' && text[i + 1] === '\n') {
        row.push(field)
        rows.push(row)
        row = []
        field = ''
        i++
      } else field += ch
    }
    // A row is added only at its CRLF, so a text that ends with one leaves no empty row behind.
    return rows
  }

  it('exports the filtered list, every page of it, each order with its lines beneath, as .xlsx and as CSV', async () => {
    const expected = sorted(null, 'desc').map((orderId) => laid.find((l) => l.order_id === orderId)!.number)
    const xlsx = await exportForm('xlsx', allHere)
    expect(xlsx.statusCode).toBe(200)
    // The name carries the day of the run, so only its shape can be checked.
    expect(xlsx.headers['content-disposition']).toMatch(
      /^attachment; filename="orders-\d{4}-\d{2}-\d{2}\.xlsx"$/,
    )
    const sheet = await sheetOf(xlsx.rawPayload)
    expect(sheet[0]!.slice(0, 2)).toEqual(['行', '订单号'])
    // The first column tells an order's row from those of its lines. Only order rows are compared
    // here, and their sequence has to be that of the list.
    expect(
      sheet
        .slice(1)
        .filter((r) => r[0] === '订单')
        .map((r) => r[1]),
    ).toEqual(expected)
    const first = laid[0]!
    // The first row with this number is the order's own; its two lines repeat the number beneath
    // it, with their quantities 3 and 4 in r[18].
    const at = sheet.findIndex((r) => r[1] === first.number)
    expect(sheet.slice(at, at + 3).map((r) => [r[0], r[1], r[18]])).toEqual([
      ['订单', first.number, null],
      ['明细', first.number, 3],
      ['明细', first.number, 4],
    ])
    // In the workbook the name stands unchanged, as a cell typed as text is not worked out as a
    // formula; sheetOf has already checked the type.
    const planted = sheet.find((r) => r[4] === '=HYPERLINK("http://x","y")')
    expect(planted).toBeDefined()

    const csv = await exportForm('csv', allHere)
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8')
    expect(csv.headers['content-disposition']).toMatch(/filename="orders-\d{4}-\d{2}-\d{2}\.csv"$/)
    const text = csv.rawPayload.toString('utf8')
    // The byte order mark lets Excel read the file as UTF-8. It is cut off before parsing, or it
    // would stick to the first heading.
    expect(text.startsWith('\ufeff行,订单号,')).toBe(true)
    const table = csvOf(text.slice(1))
    expect(table.filter((r) => r[0] === '订单').map((r) => r[1])).toEqual(expected)
    expect(table.length).toBe(sheet.length)
    // A CSV has no cell types, so here a leading apostrophe keeps the spreadsheet from taking the
    // text as a formula.
    expect(table.some((r) => r[4] === `'=HYPERLINK("http://x","y")`)).toBe(true)
    // Three lines carry the planted description: two of order 0 and one of order 5.
    expect(table.filter((r) => r[16] === `'=cmd|' /C calc'!A0`)).toHaveLength(3)
  })

  it('reads past one page of the list', async () => {
    // The SELECT finds the seller's user_id by account name, so no id has to be kept from the hook
    // above.
    const insert = db().prepare(
      `INSERT INTO orders (order_id, user_id, order_state, order_submit_time, created_time, order_number)
       SELECT ?, user_id, 1, ?, ?, ? FROM "user" WHERE user_account = 'sorting-0'`,
    )
    // 130 has to stay above the number of orders the export reads at a time. They are dated 1
    // March, outside the February range of HERE, so the counts in the other tests do not move.
    for (let i = 0; i < 130; i++)
      await insert.run(
        id('o'),
        '2031-03-01 09:00:00',
        '2031-03-01 09:00:00',
        `S20310301-${String(i + 1).padStart(4, '0')}`,
      )
    const r = await exportForm('csv', { ...allHere, begin_date: '2031-03-01', end_date: '2031-03-01' })
    const rows = csvOf(r.rawPayload.toString('utf8').slice(1)).slice(1)
    // Distinct numbers are counted, so a single order lost at a page border gives 129.
    expect(new Set(rows.map((row) => row[1])).size).toBe(130)
  })

  it('gives an approver the orders addressed to them only, and is in the audit log', async () => {
    const approver = consoleBrowser(s.app)
    await approver.signIn('sorting-approver')
    // Session cookie and token are both taken from the browser given last, so the form is the
    // approver's throughout.
    const r = await exportForm('csv', allHere, {}, approver)
    const numbers = csvOf(r.rawPayload.toString('utf8').slice(1))
      .filter((row) => row[0] === '订单')
      .map((row) => row[1])
    expect(numbers.sort()).toEqual(
      laid
        .filter((_l, i) => i % 2 === 0)
        .map((l) => l.number)
        .sort(),
    )
    const { audit_list } = await boss.ok('Audit/List', { page: 1, page_size: 5 })
    // An export covers many orders, so its entry names the format as target, where the PDF's names
    // the order.
    expect(audit_list!.find((a) => a.user_account === 'sorting-approver')).toMatchObject({
      action: 'order.export',
      target: 'csv',
    })
  })

  // Each row changes one thing in a form that otherwise works, so the status answers to that one
  // thing.
  it.each([
    ['without the token', { token: '0'.repeat(32) }, 403],
    ['from another origin', { origin: 'http://elsewhere.example' }, 403],
    ['without a session', { cookie: null }, 401],
  ] as const)('is refused %s', async (_what, o, status) => {
    const r = await exportForm('xlsx', allHere, o)
    expect(r.statusCode).toBe(status)
    // Without this header the refusal is not offered to the browser as a file to save.
    expect(r.headers['content-disposition']).toBeUndefined()
  })

  it('is refused a filter the list would refuse', async () => {
    // The two dates are turned down with different messages, one about the export's conditions and
    // one about the date format, so both values are needed to cover both refusals.
    const r = await exportForm('csv', { ...allHere, begin_date: '2031-02-30x' })
    expect(r.json()).toMatchObject({ error: '导出条件无效' })
    const bad = await exportForm('csv', { ...allHere, begin_date: '02/01/2031' })
    expect(bad.json()).toMatchObject({ error: '日期格式错误' })
  })
})
