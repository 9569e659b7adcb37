import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { loadMigrations, migrate } from '../db/migrate.js'
import { openSqlite } from '../db/sql.js'

const folder = () => mkdtempSync(join(tmpdir(), 'torvane-migrations-'))
// The numbered files are SQLite's schema, run on its own connection; PostgreSQL's schema has its own steps.
const memory = () => openSqlite(':memory:')

describe('migrations', () => {
  it('picks up every numbered file in order, and only those', async () => {
    const dir = folder()
    for (const file of ['010-later.mjs', '001-first.mjs', '003-third.js', 'notes.mjs', '002-x.test.mjs'])
      writeFileSync(
        join(dir, file),
        `export function up(db) { db.exec("CREATE TABLE t${file.slice(0, 3)} (x)") }`,
      )
    expect((await loadMigrations(dir)).map((m) => [m.version, m.name])).toEqual([
      [1, 'first'],
      [3, 'third'],
      [10, 'later'],
    ])
    writeFileSync(join(dir, '011 orders.ts'), 'export function up() {}')
    await expect(loadMigrations(dir)).rejects.toThrow(/011 orders\.ts/)
  })

  it('runs each once, and one that lands later with a lower number still runs', async () => {
    const db = memory()
    const ran: number[] = []
    const step = (version: number) => ({ version, name: `m${version}`, up: () => void ran.push(version) })
    expect(await migrate(db, [step(1), step(3)])).toEqual({ created: true })
    expect(await migrate(db, [step(1), step(2), step(3)])).toEqual({ created: false })
    expect(ran).toEqual([1, 3, 2])
  })

  it('leaves nothing of a failed migration behind', async () => {
    const db = memory()
    const broken = {
      version: 1,
      name: 'broken',
      up: (d: Database) => {
        d.exec('CREATE TABLE half (x)')
        throw new Error('boom')
      },
    }
    await expect(migrate(db, [broken])).rejects.toThrow('boom')
    expect(
      await db.prepare("SELECT name FROM sqlite_master WHERE name IN ('half', 'schema_migration')").all(),
    ).toEqual([{ name: 'schema_migration' }])
    expect(await db.prepare('SELECT COUNT(*) AS n FROM schema_migration').get()).toEqual({ n: 0 })
  })

  it('brings a folder of the first schema up to date, keeping look-alike names registered before', async () => {
    const db = memory()
    const all = await loadMigrations()
    // A data folder of before: the first schema, recorded only in user_version.
    await all[0]!.up(db.sqlite!, db)
    db.sqlite!.pragma('user_version = 1')
    const add = db.prepare(
      `INSERT INTO "user" (user_id, user_account, user_password, is_app, created_time) VALUES (?, ?, 'x', 1, ?)`,
    )
    await add.run('a'.repeat(32), 'demo', '2020-01-01 00:00:00')
    await add.run('b'.repeat(32), 'dеmo', '2020-01-02 00:00:00')
    expect(await migrate(db, all)).toEqual({ created: false })
    const keys = await db.prepare('SELECT user_account, account_key FROM "user" ORDER BY created_time').all()
    expect(keys).toEqual([
      { user_account: 'demo', account_key: 'demo' },
      { user_account: 'dеmo', account_key: `demo#${'b'.repeat(32)}` },
    ])
    const versions = await db.prepare('SELECT version FROM schema_migration ORDER BY version').all()
    expect(versions).toEqual(all.map((m) => ({ version: m.version })))
  })
})
