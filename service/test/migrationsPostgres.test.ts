/*
 * Checks that PostgreSQL databases opened through openDatabase end up with the same schema and
 * guards as SQLite ones, and that writes there notify other connections. The helpers open a fresh
 * database per call and put each database, handle and folder on module-level lists, which one
 * afterAll empties in dependency order. A test then loads the fixture where it needs rows, runs
 * one statement and compares its outcome, or reads both engines' catalogues into a common text
 * form. The whole suite is skipped unless its environment variable is set.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database.js'
import { loadMigrations } from '../db/migrate.js'
import { CHANGES, isUniqueViolation, type Sql } from '../db/sql.js'
import { type TestDatabase, testDatabaseUrl } from './postgres-support.js'

/**
 * Filled as soon as a resource exists and read only in afterAll, so a test that fails halfway
 * still gets its databases, handles and folders cleaned up.
 */
const made: TestDatabase[] = []
const opened: Sql[] = []
const folders: string[] = []
// The order matters: handles close first, because PostgreSQL refuses a plain DROP DATABASE while
// sessions are connected, and an SQLite file should be closed before its folder is removed.
afterAll(async () => {
  for (const db of opened) await db.close()
  for (const d of made) await d.drop()
  for (const dir of folders) rmSync(dir, { recursive: true, force: true })
})

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'torvane-migrations-pg-'))
  folders.push(dir)
  return dir
}

async function postgres(): Promise<string> {
  const database = await testDatabaseUrl()
  // Registered before the caller connects, so the database is dropped even when opening it fails.
  made.push(database)
  return database.url!
}

/**
 * Each call gives a new folder and, for PostgreSQL, a new database as well, so no two callers
 * share rows. Without a databaseUrl the options stay empty, which is the SQLite case. The handle
 * belongs to afterAll; callers don't close it.
 */
async function open(engine: 'sqlite' | 'postgres'): Promise<Sql> {
  const dir = folder()
  const { db } = await openDatabase(dir, engine === 'postgres' ? { databaseUrl: await postgres() } : {})
  opened.push(db)
  return db
}

/**
 * Ids are 32 hexadecimal digits padded with zeros, so ID(10) ends in "0a" and ID(11) in "0b", not
 * in "10" and "11".
 */
const ID = (n: number) => n.toString(16).padStart(32, '0')
const T = '2026-01-01 10:00:00'

/** A signed order, an unsigned one, an audit entry and a custom new product on its line. */
async function fixture(db: Sql): Promise<void> {
  // Parents go in before the rows that refer to them. Both orders carry a picture path, but only
  // ID(2) has an order_signature row, and that makes it the signed one. Of the two products, ID(7)
  // has a custom_user_id and ID(8) has NULL there, with one line each, ID(9) and ID(10), so a test
  // can tell what happens to a custom product from what happens to a listed one.
  await db.exec(`
    INSERT INTO "user" (user_id, user_account, user_password, is_app, created_time, account_key)
      VALUES ('${ID(1)}', 'ann', 'x', 1, '${T}', 'ann');
    INSERT INTO orders (order_id, user_id, order_state, order_submit_time, created_time, sign_img_path)
      VALUES ('${ID(2)}', '${ID(1)}', 1, '${T}', '${T}', 'a.png'), ('${ID(3)}', '${ID(1)}', 1, '${T}', '${T}', 'b.png');
    INSERT INTO order_signature (order_id, sign_img_path, sign_sha256, content_digest, content, recorded_on, recorded_time)
      VALUES ('${ID(2)}', 'a.png', 'h', 'd', '{}', 'save', '${T}');
    INSERT INTO console_audit (audit_time, action) VALUES ('${T}', 'sign-in');
    INSERT INTO product_kind (product_kind_id, product_kind_name) VALUES ('${ID(4)}', 'k');
    INSERT INTO product_type (product_type_id, product_kind_id, product_type_name) VALUES ('${ID(5)}', '${ID(4)}', 't');
    INSERT INTO product_class (product_class_id, product_type_id, product_class_name) VALUES ('${ID(6)}', '${ID(5)}', 'c');
    INSERT INTO new_product (new_product_id, product_class_id, new_product_name, custom_user_id, created_time)
      VALUES ('${ID(7)}', '${ID(6)}', 'custom', '${ID(1)}', '${T}'), ('${ID(8)}', '${ID(6)}', 'listed', NULL, '${T}');
    INSERT INTO ref_order_new_product (ref_new_product_id, user_id, new_product_id, offer_time, new_product_num,
        new_product_time, later_num, later_time, new_product_sort, created_time)
      VALUES ('${ID(9)}', '${ID(1)}', '${ID(7)}', '', 1, '', 1, '', 1, '${T}'),
             ('${ID(10)}', '${ID(1)}', '${ID(8)}', '', 1, '', 1, '', 2, '${T}');
  `)
}

/** What a statement does to the fixture: 'done', 'unique' for a second key, or the error's message. */
async function outcome(db: Sql, statement: string): Promise<string> {
  try {
    await db.exec(statement)
    return 'done'
  } catch (err) {
    // Unique violations are reduced to one word because the engines word them differently. Other
    // messages are passed on whole, so the guards must raise the same text on both engines.
    return isUniqueViolation(err) ? 'unique' : (err as Error).message
  }
}

/**
 * Maps each table to sorted column descriptions that read the same on both engines. A text primary
 * key user_id without a default becomes "user_id not null key". The SQLite pk value is the
 * column's position in the key and the PostgreSQL one is 0 or 1, so below it is only tested for
 * being non-zero. Column types are not part of the comparison.
 */
async function schema(db: Sql): Promise<Record<string, string[]>> {
  const rows = (
    db.sqlite
      ? await db
          .prepare(
            `SELECT m.name AS t, c.name AS c, c."notnull" AS nn, c.pk AS pk, c.dflt_value AS d FROM sqlite_master m
             JOIN pragma_table_info(m.name) c WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'`,
          )
          .all()
      : await db
          .prepare(
            `SELECT c.table_name AS t, c.column_name AS c, CASE WHEN c.is_nullable = 'NO' THEN 1 ELSE 0 END AS nn,
               CASE WHEN EXISTS (SELECT 1 FROM information_schema.key_column_usage k
                 JOIN information_schema.table_constraints tc ON tc.constraint_name = k.constraint_name
                   AND tc.table_name = k.table_name AND tc.constraint_type = 'PRIMARY KEY'
                 WHERE k.table_name = c.table_name AND k.column_name = c.column_name) THEN 1 ELSE 0 END AS pk,
               c.column_default AS d
             FROM information_schema.columns c WHERE c.table_schema = 'public' AND c.column_name <> 'rowid'`,
          )
          .all()
  ) as { t: string; c: string; nn: number; pk: number; d: string | null }[]
  const out: Record<string, string[]> = {}
  // SQLite lets a primary key column hold NULL unless it says NOT NULL; PostgreSQL never does.
  for (const r of rows) {
    out[r.t] ??= []
    // PostgreSQL prints a text default with its cast, as in 'x'::text, where SQLite keeps 'x'; the
    // cast is cut off so both read alike. A null means the column has no default and adds nothing.
    const fallback = r.d === null ? '' : ` = ${r.d.replace(/::text$/, '')}`
    out[r.t]!.push(`${r.c}${r.nn || r.pk ? ' not null' : ''}${r.pk ? ' key' : ''}${fallback}`)
  }
  // Sorting takes the column order out of the comparison; only the set of columns and their
  // properties has to agree.
  for (const t of Object.values(out)) t.sort()
  return out
}

/**
 * SQLite's automatic indexes are left out by name. The PostgreSQL list keeps the ones that back
 * primary keys and unique constraints, so it can be longer than the SQLite list.
 */
async function indexes(db: Sql): Promise<string[]> {
  const names = db.sqlite
    ? await db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_autoindex%'")
        .pluck()
        .all()
    : await db.prepare("SELECT indexname FROM pg_indexes WHERE schemaname = 'public'").pluck().all()
  return (names as string[]).sort()
}

describe.skipIf(!process.env.TORVANE_TEST_POSTGRES)('PostgreSQL migrations', () => {
  it('run once when two instances open a new database together, even on a pool of one', async () => {
    const url = await postgres()
    const dir = folder()
    // Both opens start before either is awaited, so they compete for the same empty database.
    const both = await Promise.all([
      openDatabase(dir, { databaseUrl: url }),
      // one connection in all: the lock must not take the one the migrations need
      openDatabase(dir, { databaseUrl: url, poolSize: 1 }),
    ])
    for (const { db } of both) opened.push(db)
    // The default sort compares as text, which puts false before true whichever instance won.
    // Exactly one of them may report that it created the database.
    expect(both.map((b) => b.created).sort()).toEqual([false, true])
    const versions = await both[0]!.db
      .prepare('SELECT version FROM schema_migration ORDER BY version')
      .pluck()
      .all()
    // One row per migration, in the order loadMigrations gives them: a skipped or doubly recorded
    // migration would change the list.
    expect(versions).toEqual((await loadMigrations()).map((m) => m.version))
  })

  it('give the tables, columns, defaults, keys and named indexes of SQLite', async () => {
    // Inside this test pg is the PostgreSQL handle and hides the imported driver of the same name.
    const [sqlite, pg] = [await open('sqlite'), await open('postgres')]
    expect(await schema(pg)).toEqual(await schema(sqlite))
    // Containment, not equality: PostgreSQL also lists its constraint indexes, so only the SQLite
    // names have to be found among them.
    expect(await indexes(pg)).toEqual(expect.arrayContaining(await indexes(sqlite)))
  })

  // The cases come in pairs that mark where a guard ends. A signed order refuses 'c.png' but
  // accepts 'a.png' with new remarks, since the path stays the same, and the unsigned order ID(3)
  // accepts 'c.png'. Deleting every line removes the custom product and keeps the listed one. The
  // two inserts clash on one column each: 'ANN' with 'ann' as an account regardless of case, and
  // 'bob' on the account_key alone.
  it('guard signatures, the audit log, custom products and account names as SQLite does', async () => {
    // statement, what it comes to, and what a query then reads
    const cases: [string, string, [string, unknown[]]?][] = [
      ['UPDATE console_audit SET detail = 1', 'the audit log is not changed'],
      ["UPDATE order_signature SET sign_sha256 = 'x'", 'a recorded signature is not changed'],
      [
        `UPDATE orders SET sign_img_path = 'c.png' WHERE order_id = '${ID(2)}'`,
        'the signature of a signed order is not replaced',
      ],
      [`UPDATE orders SET sign_img_path = 'a.png', remarks = 'r' WHERE order_id = '${ID(2)}'`, 'done'],
      [`UPDATE orders SET sign_img_path = 'c.png' WHERE order_id = '${ID(3)}'`, 'done'],
      [
        'DELETE FROM ref_order_new_product',
        'done',
        ['SELECT new_product_name FROM new_product', [{ new_product_name: 'listed' }]],
      ],
      [
        `DELETE FROM orders WHERE order_id = '${ID(2)}'`,
        'done',
        ['SELECT COUNT(*) AS n FROM order_signature', [{ n: 0 }]],
      ],
      [
        `INSERT INTO "user" (user_id, user_account, user_password, is_app, created_time, account_key)
           VALUES ('${ID(11)}', 'ANN', 'x', 1, '${T}', 'ann#2')`,
        'unique',
      ],
      [
        `INSERT INTO "user" (user_id, user_account, user_password, is_app, created_time, account_key)
           VALUES ('${ID(11)}', 'bob', 'x', 1, '${T}', 'ann')`,
        'unique',
      ],
    ]
    for (const engine of ['sqlite', 'postgres'] as const) {
      for (const [statement, expected, after] of cases) {
        // Opened anew for each case, because a successful statement such as the delete of all
        // lines would spoil the fixture for the next one.
        const db = await open(engine)
        await fixture(db)
        // The engine and statement stand on both sides only so that a failure names the case it
        // came from.
        expect([engine, statement, await outcome(db, statement)]).toEqual([engine, statement, expected])
        if (after) expect([engine, await db.prepare(after[0]).all()]).toEqual([engine, after[1]])
      }
    }
  })

  it('signal other instances after every kind of write to any table', async () => {
    const url = await postgres()
    const dir = folder()
    const { db } = await openDatabase(dir, { databaseUrl: url })
    opened.push(db)
    // Counts change on every failed sign-in and no cache reads them: signalling them would only empty caches.
    const quiet = ['throttle_count']
    // Lists the ordinary tables of the public schema that have no trigger with a name ending in
    // "changed". A table added without one turns up here and fails the test until it gets the
    // trigger or joins the quiet list.
    const unsignalled = await db
      .prepare(
        `SELECT c.relname FROM pg_class c WHERE c.relkind = 'r' AND c.relnamespace = 'public'::regnamespace
           AND NOT EXISTS (SELECT 1 FROM pg_trigger t WHERE t.tgrelid = c.oid AND t.tgname LIKE '%changed')`,
      )
      .pluck()
      .all()
    expect(unsignalled).toEqual(quiet)

    // A connection of its own, since LISTEN holds for one session and a pooled handle may run its
    // statements on another.
    const listener = new pg.Client({ connectionString: url })
    await listener.connect()
    let heard = 0
    listener.on('notification', (n) => {
      if (n.channel === CHANGES) heard++
    })
    // Must come before the first write: PostgreSQL delivers a notification only to sessions that
    // are already listening.
    await listener.query(`LISTEN ${CHANGES}`)
    // One statement of each kind. TRUNCATE needs its own check because PostgreSQL fires no
    // row-level or DELETE triggers for it.
    const writes = [
      "INSERT INTO dept (dept_id, dept_name) VALUES ('d', 'x')",
      "UPDATE dept SET dept_name = 'y' WHERE dept_id = 'd'",
      "DELETE FROM dept WHERE dept_id = 'd'",
      'TRUNCATE upload',
    ]
    try {
      for (const [i, statement] of writes.entries()) {
        await db.exec(statement)
        // Notifications arrive asynchronously, so the count is polled. It has to reach 1, 2, 3 and
        // 4 in turn, which ties each signal to the write just made.
        await expect.poll(() => heard, { timeout: 2000 }).toBe(i + 1)
      }
    } finally {
      // Runs after a failed expectation too; a session left open could get in the way of dropping
      // the database.
      await listener.end()
    }
  })
})
