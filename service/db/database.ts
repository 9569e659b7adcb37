import { join } from 'node:path'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { ensureDir } from '../lib/files.js'
import { migrate } from './migrate.js'

export const DB_FILE = 'torvane.sqlite'
export const FILES_DIR = 'files'

export interface DataFolder {
  db: Database
  dataDir: string
  filesDir: string
  /** True when the database had no schema before this opening, so demo data may be laid in. */
  created: boolean
}

export async function openDataFolder(dataDir: string): Promise<DataFolder> {
  ensureDir(dataDir)
  const filesDir = join(dataDir, FILES_DIR)
  ensureDir(filesDir)
  const db = new BetterSqlite3(join(dataDir, DB_FILE))
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    // The back-office tool may write while the service runs.
    db.pragma('busy_timeout = 5000')
    const { created } = await migrate(db)
    return { db, dataDir, filesDir, created }
  } catch (err) {
    db.close()
    throw err
  }
}
