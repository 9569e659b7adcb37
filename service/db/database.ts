import { join } from 'node:path'
import { ensureDir } from '../lib/files.js'
import { migrate } from './migrate.js'
import { openPostgres, openSqlite, type Sql } from './sql.js'

export const DB_FILE = 'torvane.sqlite'
export const FILES_DIR = 'files'

export interface DataFolder {
  db: Sql
  dataDir: string
  filesDir: string
  /** True when the database had no schema before this opening, so demo data may be laid in. */
  created: boolean
}

export interface DatabaseChoice {
  /** `postgres://…` for PostgreSQL; unset for the SQLite file in the data folder. */
  databaseUrl?: string
  /** Connections of one instance to PostgreSQL. */
  poolSize?: number
}

/** The database alone, migrated: SQLite in the data folder, or the PostgreSQL server named. */
export async function openDatabase(
  dataDir: string,
  choice: DatabaseChoice = {},
): Promise<{ db: Sql; created: boolean }> {
  const db = choice.databaseUrl
    ? await openPostgres(choice.databaseUrl, choice.poolSize)
    : openSqlite(join(dataDir, DB_FILE))
  try {
    if (db.sqlite) {
      db.sqlite.pragma('journal_mode = WAL')
      db.sqlite.pragma('foreign_keys = ON')
      // The back-office tool may write while the service runs.
      db.sqlite.pragma('busy_timeout = 5000')
    }
    const { created } = await migrate(db)
    return { db, created }
  } catch (err) {
    await db.close()
    throw err
  }
}

export async function openDataFolder(dataDir: string, choice: DatabaseChoice = {}): Promise<DataFolder> {
  ensureDir(dataDir)
  const filesDir = join(dataDir, FILES_DIR)
  ensureDir(filesDir)
  const { db, created } = await openDatabase(dataDir, choice)
  return { db, dataDir, filesDir, created }
}
