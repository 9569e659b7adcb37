/*
 * Checks that cached replies are reused while the database stands still and dropped once something
 * is committed. Two connections to one database make this possible: db belongs to the service, and
 * other plays a second process. Writes on other go through elsewhere, which waits until
 * db.version() has moved, so that the next read is certain to meet the new state. The table of
 * endpoints counts calls to the data method behind each one, while the last tests change products
 * and look for the change in the next reply.
 */
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { catalogueData } from '../db/catalogue.js'
import { DB_FILE } from '../db/database.js'
import { newProductsData } from '../db/newProducts.js'
import { ordersData } from '../db/orders.js'
import { openPostgres, openSqlite, type Sql } from '../db/sql.js'
import { SESSION_LOST } from '../http.js'
import { authFor, call, signIn, startService, type TestService } from './test-support.js'

let s: TestService
let db: Sql
/** Another process's connection, as the back office's command line or another instance has. */
let other: Sql
let auth: string
/**
 * Empty until beforeAll has run, which is why the endpoint table below wraps its bodies and spies
 * in functions.
 */
const ids: Record<string, string> = {}

beforeAll(async () => {
  s = await startService()
  // The service's own handle: spies set on the data objects for it must catch the calls its
  // endpoints make.
  db = s.app.torvane.db
  // Both branches open the database the service already uses, by its URL for PostgreSQL or by its
  // file for SQLite.
  other = s.databaseUrl ? await openPostgres(s.databaseUrl, 1) : openSqlite(join(s.dataDir, DB_FILE))
  await signIn(s.app, 'demo')
  auth = authFor(s.app)
  const one = async (sql: string) => (await db.prepare(sql).pluck().get()) as string
  ids.kind = await one("SELECT product_kind_id FROM product_kind WHERE product_kind_name = '椅凳'")
  // Built from ids.kind, so it has to follow the lookup above.
  ids.type = await one(
    `SELECT product_type_id FROM product_type WHERE product_kind_id = '${ids.kind}' ORDER BY sort LIMIT 1`,
  )
  // The class with the most products, so the tests below can rely on a last entry.
  ids.class = await one(
    'SELECT product_class_id FROM product GROUP BY product_class_id ORDER BY COUNT(*) DESC LIMIT 1',
  )
  // Only a product with options will do, because the same id also serves the options endpoint.
  ids.product = await one(
    `SELECT product_id FROM product WHERE product_id IN (SELECT product_id FROM product_option)
     ORDER BY product_id LIMIT 1`,
  )
  ids.newClass = await one(
    'SELECT product_class_id FROM new_product WHERE custom_user_id IS NULL ORDER BY new_product_id LIMIT 1',
  )
  // Same filter and order as the query above, so this new product belongs to ids.newClass.
  ids.newProduct = await one(
    'SELECT new_product_id FROM new_product WHERE custom_user_id IS NULL ORDER BY new_product_id LIMIT 1',
  )
})
afterEach(() => {
  // Puts the real methods back, so the next case's spy starts counting from zero.
  vi.restoreAllMocks()
})
afterAll(async () => {
  await other.close()
  await s.close()
})

/** Runs a statement on the other connection and waits until this service has heard of its commit. */
async function elsewhere(sql: string, ...params: unknown[]) {
  // Taken before the write; read afterwards, it could already include the commit, and the loop
  // would wait for a change that had passed. The wait ends after 500 rounds of 10 ms, about five
  // seconds.
  const before = db.version()
  await other.prepare(sql).run(...params)
  // PostgreSQL tells of another connection's commit by a notification, which takes a moment to arrive
  for (let i = 0; i < 500 && db.version() === before; i++) await new Promise((r) => setTimeout(r, 10))
}

/** A commit elsewhere that leaves the catalogue as it was. */
async function otherProcessWrites() {
  // Insert and delete are two commits that cancel out: the version moves, the catalogue stays the
  // same, and the id 'probe' is free for the next call.
  await elsewhere("INSERT INTO news (news_id, news_type_id, news_time) VALUES ('probe', '3', '2030-01-01')")
  await elsewhere("DELETE FROM news WHERE news_id = 'probe'")
}

/**
 * Refusals are returned like any other reply, which the session checks below depend on.
 */
const read = (endpoint: string, body: unknown, authorization = auth) =>
  call(s.app, endpoint, body, authorization).then((c) => c.reply)

describe.each([
  ['ProductKind/SelectProductKind', () => ({}), () => vi.spyOn(catalogueData(db), 'kinds')],
  [
    'ProductType/SelectProductType',
    () => ({ product_kind_id: ids.kind }),
    () => vi.spyOn(catalogueData(db), 'types'),
  ],
  [
    'ProductClass/SelectProductClass',
    () => ({ product_type_id: ids.type }),
    () => vi.spyOn(catalogueData(db), 'classes'),
  ],
  [
    'Product/SelectProductByProductClass',
    () => ({ product_class_id: ids.class }),
    () => vi.spyOn(catalogueData(db), 'productsOf'),
  ],
  [
    'Product/SelectProductById',
    () => ({ product_id: ids.product }),
    () => vi.spyOn(catalogueData(db), 'product'),
  ],
  [
    'Properties/SelectPropertiesByProductId',
    () => ({ product_id: ids.product }),
    () => vi.spyOn(catalogueData(db), 'options'),
  ],
  [
    'NewProduct/SelectNewProductByClassId',
    () => ({ product_class_id: ids.newClass }),
    () => vi.spyOn(newProductsData(db), 'ofClass'),
  ],
  [
    'NewProduct/SelectNewProductByNewProductId',
    () => ({ new_product_id: ids.newProduct }),
    () => vi.spyOn(newProductsData(db), 'detail'),
  ],
  ['Property/SelectProperty', () => ({}), () => vi.spyOn(ordersData(db), 'properties')],
  ['OrderType/SelectOrderType', () => ({}), () => vi.spyOn(ordersData(db), 'orderTypes')],
])('%s', (endpoint, body, spy) => {
  it('is read once until another process writes, and still needs a session every time', async () => {
    // whatever an earlier case left cached goes with this write
    await otherProcessWrites()
    // Set after the cache was dropped and before the first read, so that the one real load is
    // counted.
    const reads = spy()
    const first = await read(endpoint, body())
    expect(first.code).toBe(100)
    expect(await read(endpoint, body())).toEqual(first)
    // Two equal replies from one load: the second came from the cache.
    expect(reads).toHaveBeenCalledTimes(1)

    // The reply is cached by now, but a call without a valid session must still not get it.
    expect(await read(endpoint, body(), '')).toMatchObject({ error: SESSION_LOST })
    expect(await read(endpoint, body(), 'Bearer 0123456789abcdef0123456789abcdef')).toMatchObject({
      error: SESSION_LOST,
    })

    await otherProcessWrites()
    expect(await read(endpoint, body())).toEqual(first)
    // The data is unchanged, so the commit alone caused the second load; the two refused calls
    // added none.
    expect(reads).toHaveBeenCalledTimes(2)
  })
})

describe('catalogue changes', () => {
  type List = { product_list: { product_id: string; product_name: string }[] }
  const list = async () =>
    ((await read('Product/SelectProductByProductClass', { product_class_id: ids.class })).extend as List)
      .product_list

  it('shows a rename by another process on the next read', async () => {
    const before = await list()
    const target = before[before.length - 1]!
    await elsewhere(
      "UPDATE product SET product_name = '改名后的椅子' WHERE product_id = ?",
      target.product_id,
    )
    const after = await list()
    expect(after.find((p) => p.product_id === target.product_id)?.product_name).toBe('改名后的椅子')
    // The detail endpoint is cached separately from the list, so the new name must show there as
    // well.
    const detail = await read('Product/SelectProductById', { product_id: target.product_id })
    expect(detail.extend).toMatchObject({ product: { product_name: '改名后的椅子' } })
  })

  it('shows a product added through this process on the next read', async () => {
    const before = await list()
    // Written through the service's own connection, so there is no notification to wait for and
    // the very next read must include it.
    const id = await catalogueData(db).addProduct({ product_class_id: ids.class, product_name: '新到的椅子' })
    const after = await list()
    // Compared with a list read just before, so the count does not depend on what other tests
    // added.
    expect(after).toHaveLength(before.length + 1)
    expect(after.find((p) => p.product_id === id)?.product_name).toBe('新到的椅子')
  })
})
