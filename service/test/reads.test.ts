// The reads beside the request thread on SQLite: a read-only connection in a worker thread, which sees
// committed data only and leaves the request thread free while it reads. (On PostgreSQL they are the
// pool's, which already runs beside the event loop.)
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database.js'
import { openSqlite, type Sql } from '../db/sql.js'

// Any non-empty value of the variable skips the suite, even '0', since Boolean tests the string
// and not its meaning.
describe.skipIf(Boolean(process.env.TORVANE_TEST_POSTGRES))('the SQLite reader', () => {
  const folder = mkdtempSync(join(tmpdir(), 'torvane-reads-'))
  let db: Sql
  beforeAll(async () => {
    ;({ db } = await openDatabase(folder))
    await db.exec('CREATE TABLE kept (n INTEGER NOT NULL)')
  })
  // The connection is closed before its folder goes. Removing the folder recursively also takes
  // the 'closing-' database a later test makes inside it.
  afterAll(async () => {
    await db.close()
    rmSync(folder, { recursive: true, force: true })
  })

  // Built anew on each call and run on the reader. The rows of `kept` add up from test to test (1,
  // then 2, then 3), so the tests that count depend on running in this order.
  const count = () => db.reads.prepare('SELECT COUNT(*) AS n FROM kept').pluck().get()

  it('is a connection of its own, apart from the service’s', () => {
    expect(db.reads).not.toBe(db)
    expect(db.reads.engine).toBe('sqlite')
  })

  it('sees what the service commits, and what another process commits once it has', async () => {
    await db.prepare('INSERT INTO kept (n) VALUES (1)').run()
    expect(await count()).toBe(1)
    // A second connection to the same file stands in for the other process.
    const other = new BetterSqlite3(db.where)
    try {
      // The write lock is taken at once and the row stays uncommitted, so the reader must still
      // count 1 here and 2 only after COMMIT.
      other.exec('BEGIN IMMEDIATE; INSERT INTO kept (n) VALUES (2)')
      expect(await count()).toBe(1)
      other.exec('COMMIT')
      expect(await count()).toBe(2)
    } finally {
      // Closing also rolls back a transaction left open by a failed expectation, so the lock does
      // not block later tests.
      other.close()
    }
  })

  // Two rows are already committed. The inside read gives 3 by seeing its own uncommitted insert;
  // an outside read that did not wait would give 2.
  it('waits for a transaction of the service, and inside one reads the transaction’s own writes', async () => {
    let inside: unknown
    const writing = db.transaction(async () => {
      await db.prepare('INSERT INTO kept (n) VALUES (3)').run()
      inside = await count()
      // a read from outside, started meanwhile, is answered once this has committed
      await new Promise((r) => setTimeout(r, 20))
    })
    // Not awaited yet, so that the outside read is asked for while the transaction is still under
    // way.
    const done = writing()
    const outside = count()
    await done
    expect([inside, await outside]).toEqual([3, 3])
  })

  it('leaves the request thread free while it reads', async () => {
    let ticks = 0
    const timer = setInterval(() => ticks++, 5)
    try {
      // some hundreds of milliseconds of work for SQLite, on the reader's thread
      const n = await db.reads
        .prepare(
          'WITH RECURSIVE c(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM c WHERE n < 3000000) SELECT COUNT(*) FROM c',
        )
        .pluck()
        .get()
      expect(n).toBe(3_000_000)
    } finally {
      clearInterval(timer)
    }
    // The timer can fire only when the event loop is free. A query run on this thread would hold
    // it back until the end, leaving the count near zero.
    expect(ticks).toBeGreaterThan(3)
  })

  it('answers many reads in flight at once, each with its own rows', async () => {
    const echo = db.reads.prepare('SELECT ? AS n').pluck()
    const asked = Array.from({ length: 60 }, (_, i) => i)
    // Promise.all keeps the order of asking, so an answer handed to the wrong caller shows up as a
    // misplaced number.
    expect(await Promise.all(asked.map((i) => echo.get(i)))).toEqual(asked)
  })

  it.each([
    [
      'a statement SQLite cannot read',
      () => db.reads.prepare('SELECT x FROM nowhere').all(),
      /no such table: nowhere/,
    ],
    ['a write', () => db.reads.prepare('DELETE FROM kept').run(), /only reads/],
    ['a value it cannot send', () => db.reads.prepare('SELECT ?').get(() => 1), /could not be cloned/],
  ])('refuses %s, and reads on afterwards', async (_what, read, refusal) => {
    // The refusal must come as a rejected promise: a synchronous throw from read() would escape
    // before `rejects` could look at it.
    await expect(read()).rejects.toThrow(refusal)
    expect(await db.reads.prepare('SELECT 7').pluck().get()).toBe(7)
  })

  it('ends with the database: a read under way is answered, and a later one refused', async () => {
    // A database of its own, so the shared one stays open for the other tests.
    const { db: closing } = await openDatabase(mkdtempSync(join(folder, 'closing-')))
    const under = closing.reads.prepare('SELECT 5').pluck().get()
    // on its way to the reader
    await new Promise((r) => setImmediate(r))
    await closing.close()
    expect(await under).toBe(5)
    await expect(closing.reads.prepare('SELECT 6').pluck().get()).rejects.toThrow(/not open/)
  })

  it('is the service’s own connection for a database in memory', () => {
    const memory = openSqlite(':memory:')
    // An ordinary in-memory SQLite database is visible only to the connection that opened it, so a
    // second one would find it empty.
    expect(memory.reads).toBe(memory)
    return memory.close()
  })
})
