// PostgreSQL's schema, numbered as SQLite's migrations so that both stand at the same point after each
// number. Several instances may start together on one database: the first migrates, the rest wait for it.
import { readdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import pg from 'pg'
import type { PostgresSql, Sql } from '../../sql.js'
import { CHANGED_FUNCTION, signalsChanges } from './shared.js'

export interface PostgresMigration {
  version: number
  name: string
  up: (db: Sql) => Promise<void>
}

const FOLDER = dirname(fileURLToPath(import.meta.url))
const FILE = /^(\d{3})-([\w-]+)\.(ts|js|mjs)$/
const NOT_A_MIGRATION = /\.(test|spec|d)\.[cm]?[jt]s$/
/** The advisory lock's name: one per database, whatever instance asks. */
const LOCK = 'torvane schema migration'

/** "YYYY-MM-DD HH:mm:ss" in UTC, as SQLite's datetime('now') records its migrations. */
const utcNow = () => new Date().toISOString().slice(0, 19).replace('T', ' ')

let loaded: Promise<PostgresMigration[]> | undefined

/** Every numbered file of this folder, in version order. */
export function loadPostgresMigrations(): Promise<PostgresMigration[]> {
  loaded ??= (async () => {
    const files = readdirSync(FOLDER)
      .filter((file) => /^\d/.test(file) && !NOT_A_MIGRATION.test(file))
      .map((file) => {
        const m = FILE.exec(file)
        if (!m) throw new Error(`migration file name not understood: ${file} (want 001-name.ts)`)
        return { file, version: Number(m[1]), name: m[2]! }
      })
      .sort((a, b) => a.version - b.version)
    const migrations: PostgresMigration[] = []
    for (const { file, version, name } of files) {
      if (migrations.some((m) => m.version === version)) throw new Error(`two migrations numbered ${version}`)
      const mod = (await import(pathToFileURL(`${FOLDER}/${file}`).href)) as { up?: unknown }
      if (typeof mod.up !== 'function') throw new Error(`migration ${file} exports no up(db)`)
      migrations.push({ version, name, up: mod.up as PostgresMigration['up'] })
    }
    return migrations
  })()
  return loaded
}

/**
 * Runs `fn` holding the migration lock of the database, waiting for whoever holds it. The lock is taken on
 * a connection of its own: the migrations' transactions need the pool, which may be a single connection.
 */
async function underLock<R>(db: PostgresSql, fn: () => Promise<R>): Promise<R> {
  const client = new pg.Client(db.pool.options)
  client.on('error', () => {})
  await client.connect()
  try {
    await client.query('SELECT pg_advisory_lock(hashtext($1))', [LOCK])
    try {
      return await fn()
    } finally {
      await client.query('SELECT pg_advisory_unlock(hashtext($1))', [LOCK])
    }
  } finally {
    await client.end()
  }
}

/**
 * Brings the database up to date and says whether it had no schema before. Each migration runs once, in
 * its own transaction; the whole run holds a lock of the database so that instances starting together do
 * not run one twice.
 */
export async function migratePostgres(
  db: Sql,
  migrations?: PostgresMigration[],
): Promise<{ created: boolean }> {
  const all = migrations ?? (await loadPostgresMigrations())
  return underLock(db as PostgresSql, async () => {
    const exists = await db
      .prepare("SELECT to_regclass('schema_migration') IS NOT NULL AS found")
      .pluck()
      .get()
    if (!exists) {
      await db.exec(`
        ${CHANGED_FUNCTION}
        CREATE TABLE schema_migration (
          version      INTEGER PRIMARY KEY,
          name         TEXT COLLATE "C" NOT NULL,
          applied_time TEXT COLLATE "C" NOT NULL
        );
        ${signalsChanges('schema_migration')}`)
    }
    const done = new Set((await db.prepare('SELECT version FROM schema_migration').pluck().all()) as number[])
    const created = done.size === 0
    const record = db.prepare('INSERT INTO schema_migration (version, name, applied_time) VALUES (?, ?, ?)')
    // A migration numbered below one already applied still runs: files land from parallel work in any order.
    for (const m of all) {
      if (done.has(m.version)) continue
      await db.transaction(async () => {
        await m.up(db)
        await record.run(m.version, m.name, utcNow())
      })()
    }
    return { created }
  })
}
