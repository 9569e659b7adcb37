import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPostgres, openSqlite, type Sql, toPostgres } from '../db/sql.js'
import { testDatabaseUrl } from './postgres-support.js'

describe('parameters written for PostgreSQL', () => {
  it.each([
    ['SELECT a FROM t WHERE b = ? AND c = ?', 'SELECT a FROM t WHERE b = $1 AND c = $2', null],
    ['UPDATE t SET a = @a WHERE b = @b OR a = @a', 'UPDATE t SET a = $1 WHERE b = $2 OR a = $1', ['a', 'b']],
    [
      'SELECT u.user_id FROM user u JOIN User v ON v.user_id = u.user_id WHERE x.user = ?',
      'SELECT u.user_id FROM "user" u JOIN "user" v ON v.user_id = u.user_id WHERE x.user = $1',
      null,
    ],
    ["SELECT '?', '@x' -- what?\n, ? FROM t", "SELECT '?', '@x' -- what?\n, $1 FROM t", null],
    [
      `SELECT "we?ird" FROM t WHERE a LIKE ? ESCAPE '\\'`,
      `SELECT "we?ird" FROM t WHERE a LIKE $1 ESCAPE '\\'`,
      null,
    ],
  ])('%s', (source, text, names) => {
    expect(toPostgres(source)).toMatchObject({ text, names })
  })

  it('refuses a statement that mixes both kinds', () => {
    expect(() => toPostgres('SELECT ? WHERE a = @a')).toThrow(/mixes/)
  })
})

interface Engine {
  name: string
  open: () => Promise<Sql>
  done: () => Promise<void>
}

const folder = mkdtempSync(join(tmpdir(), 'torvane-sql-'))
let dropPostgres = async () => {}
const engines: Engine[] = [
  { name: 'sqlite', open: async () => openSqlite(join(folder, 'a.sqlite')), done: async () => {} },
]
const pgUrl = process.env.TORVANE_TEST_POSTGRES
if (pgUrl)
  engines.push({
    name: 'postgres',
    open: async () => {
      const made = await testDatabaseUrl()
      dropPostgres = made.drop
      return openPostgres(made.url as string, 4)
    },
    done: () => dropPostgres(),
  })

afterAll(() => rmSync(folder, { recursive: true, force: true }))

describe.each(engines)('on $name', (engine) => {
  let db: Sql
  beforeAll(async () => {
    db = await engine.open()
    await db.exec('CREATE TABLE item (id TEXT PRIMARY KEY, n INTEGER NOT NULL)')
    return async () => {
      await db.close()
      await engine.done()
    }
  })

  it('reads rows, first columns and arrays, named and positional', async () => {
    const add = db.prepare('INSERT INTO item (id, n) VALUES (@id, @n)')
    await add.run({ id: 'a', n: 1 })
    await add.run({ id: 'b', n: 2 })
    const one = db.prepare<{ id: string; n: number }>('SELECT id, n FROM item WHERE id = ?')
    expect(await one.get('b')).toEqual({ id: 'b', n: 2 })
    expect(await one.get('zz')).toBeUndefined()
    expect(await db.prepare('SELECT COUNT(*) FROM item').pluck().get()).toBe(2)
    expect(await db.prepare('SELECT id, n FROM item ORDER BY id').raw().all()).toEqual([
      ['a', 1],
      ['b', 2],
    ])
    expect(await db.prepare('UPDATE item SET n = n + 1').run()).toEqual({ changes: 2 })
  })

  it('undoes a failed transaction and keeps a savepoint that failed inside a good one', async () => {
    const add = db.prepare('INSERT INTO item (id, n) VALUES (?, ?)')
    const count = db.prepare("SELECT COUNT(*) FROM item WHERE id LIKE 't%'").pluck()
    const failing = db.transaction(async () => {
      await add.run('t1', 1)
      throw new Error('no')
    })
    await expect(failing()).rejects.toThrow('no')
    expect(await count.get()).toBe(0)
    const outer = db.transaction(async () => {
      await add.run('t2', 1)
      await failing().catch(() => {})
      await add.run('t3', 1)
    })
    await outer()
    expect(await db.prepare("SELECT id FROM item WHERE id LIKE 't%' ORDER BY id").pluck().all()).toEqual([
      't2',
      't3',
    ])
  })

  it('keeps other callers out of an open transaction until it ends', async () => {
    const set = db.prepare('UPDATE item SET n = ? WHERE id = ?')
    const read = db.prepare('SELECT n FROM item WHERE id = ?').pluck()
    const before = await read.get('a')
    let release = () => {}
    const held = new Promise<void>((r) => {
      release = r
    })
    let inside = () => {}
    const entered = new Promise<void>((r) => {
      inside = r
    })
    const writer = db.transaction(async () => {
      await set.run(100, 'a')
      inside()
      await held
      await set.run(0, 'a')
    })()
    await entered
    // The half-done value (100) is never seen outside: SQLite waits for the end, PostgreSQL reads the value
    // from before the transaction.
    const seen = read.get('a')
    // PostgreSQL answers at once; SQLite's reader waits for the transaction.
    if (engine.name !== 'sqlite') await seen
    release()
    await writer
    expect(await seen).toBe(engine.name === 'sqlite' ? 0 : before)
  })

  it('runs many transactions that wait on one another, each whole', async () => {
    const bump = db.prepare('UPDATE item SET n = n + 1 WHERE id = ?')
    const read = db.prepare('SELECT n FROM item WHERE id = ?').pluck()
    await db.prepare('INSERT INTO item (id, n) VALUES (?, 0)').run('many')
    // each waits on a timer inside, so the others queue up behind it and wake together when it ends
    const one = db.transaction(async () => {
      const n = (await read.get('many')) as number
      await new Promise((r) => setTimeout(r, 2))
      await bump.run('many')
      return n
    })
    const seen = await Promise.all(Array.from({ length: 6 }, () => one()))
    expect(await read.get('many')).toBe(6)
    // no two saw the same value: none ran inside another
    expect(new Set(seen).size).toBe(6)
  })

  it('counts work a transaction left running as outside it once the transaction has ended', async () => {
    const add = db.prepare('INSERT INTO item (id, n) VALUES (?, ?)')
    let leftRunning: Promise<void> = Promise.resolve()
    await db.transaction(async () => {
      await add.run('left1', 1)
      // a transaction of its own, not a savepoint of the one that has ended by then
      leftRunning = new Promise((r) => setTimeout(r, 20)).then(() =>
        db.transaction(async () => {
          await add.run('left2', 2)
        })(),
      )
    })()
    await leftRunning
    expect(await db.prepare("SELECT id FROM item WHERE id LIKE 'left%' ORDER BY id").pluck().all()).toEqual([
      'left1',
      'left2',
    ])
  })

  it('moves its version on a write of its own', async () => {
    const before = db.version()
    await db.prepare('UPDATE item SET n = n WHERE id = ?').run('a')
    expect(db.version()).not.toBe(before)
  })

  it('reports a second key as a unique violation', async () => {
    const { isUniqueViolation } = await import('../db/sql.js')
    const err = await db
      .prepare('INSERT INTO item (id, n) VALUES (?, ?)')
      .run('a', 1)
      .catch((e: unknown) => e)
    expect(isUniqueViolation(err)).toBe(true)
  })
})
