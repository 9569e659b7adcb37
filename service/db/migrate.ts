// Runs the numbered files of migrations/ in order, each once, each in its own transaction.
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Database } from 'better-sqlite3'
import type { Sql } from './sql.js'

export interface Migration {
  version: number
  name: string
  /** SQLite's own connection, and the same database as `Sql` for migrations that reuse data modules. */
  up: (db: Database, sql: Sql) => void | Promise<void>
}

const FOLDER = join(dirname(fileURLToPath(import.meta.url)), 'migrations')
/** "001-initial.ts": three digits, a name, and the extension. */
const FILE = /^(\d{3})-([\w-]+)\.(ts|js|mjs)$/
/** Tests and type declarations beside the migrations are not migrations. */
const NOT_A_MIGRATION = /\.(test|spec|d)\.[cm]?[jt]s$/

let loaded: Promise<Migration[]> | undefined

/** Every migration file of the folder, in version order. */
export function loadMigrations(folder = FOLDER): Promise<Migration[]> {
  if (folder === FOLDER && loaded) return loaded
  const work = (async () => {
    const found = readdirSync(folder)
      .filter((file) => /^\d/.test(file) && !NOT_A_MIGRATION.test(file))
      .map((file) => {
        const m = FILE.exec(file)
        // A numbered file that would be skipped is a mistake, not a choice.
        if (!m) throw new Error(`migration file name not understood: ${file} (want 001-name.ts)`)
        return { file, m }
      })
      .map(({ file, m }) => ({ file, version: Number(m[1]), name: m[2]! }))
      .sort((a, b) => a.version - b.version)
    const migrations: Migration[] = []
    for (const { file, version, name } of found) {
      if (migrations.some((m) => m.version === version)) throw new Error(`two migrations numbered ${version}`)
      const mod = (await import(pathToFileURL(join(folder, file)).href)) as { up?: unknown }
      if (typeof mod.up !== 'function') throw new Error(`migration ${file} exports no up(db)`)
      migrations.push({ version, name, up: mod.up as Migration['up'] })
    }
    return migrations
  })()
  if (folder === FOLDER) loaded = work
  return work
}

function applied(db: Database): Set<number> {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migration (
    version      INTEGER PRIMARY KEY,
    name         TEXT NOT NULL,
    applied_time TEXT NOT NULL
  )`)
  const rows = db.prepare('SELECT version FROM schema_migration').all() as { version: number }[]
  const done = new Set(rows.map((r) => r.version))
  // Folders made before migrations were recorded one by one carry only user_version 1.
  if (done.size === 0 && Number(db.pragma('user_version', { simple: true })) >= 1) {
    db.prepare("INSERT INTO schema_migration VALUES (1, 'initial', datetime('now'))").run()
    done.add(1)
  }
  return done
}

/**
 * Brings the database up to date and says whether it had no schema before. A migration numbered below
 * one already applied still runs: files land from parallel work in any order.
 */
export async function migrate(sql: Sql, migrations?: Migration[]): Promise<{ created: boolean }> {
  if (!sql.sqlite) {
    const { migratePostgres } = await import('./migrations/postgres/index.js')
    return migratePostgres(sql)
  }
  return migrateSqlite(sql, migrations)
}

/** SQLite's migrations run on its own connection: one process owns the file while they run. */
async function migrateSqlite(sql: Sql, migrations?: Migration[]): Promise<{ created: boolean }> {
  const db = sql.sqlite as Database
  const all = migrations ?? (await loadMigrations())
  const done = applied(db)
  const created = done.size === 0
  const record = db.prepare(
    "INSERT INTO schema_migration (version, name, applied_time) VALUES (?, ?, datetime('now'))",
  )
  for (const m of all) {
    if (done.has(m.version)) continue
    await sql.transaction(async () => {
      await m.up(db, sql)
      record.run(m.version, m.name)
    })()
  }
  return { created }
}
