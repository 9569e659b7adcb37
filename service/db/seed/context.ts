// What every domain's demo data is laid with.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Database } from 'better-sqlite3'
import { copyIntoFiles } from '../../lib/files.js'
import { formatTime } from '../../lib/time.js'

export const ASSETS = join(dirname(fileURLToPath(import.meta.url)), 'assets')

export interface SeedContext {
  db: Database
  filesDir: string
  now: Date
  /** Copies `assets/<name>` into the files folder once per seed and yields its stored name. */
  asset(name: string): string
  /** A time `days` (and `hours`) before now, as stored. */
  before(days: number, hours?: number): string
}

export function seedContext(db: Database, filesDir: string, now: Date): SeedContext {
  const copied = new Map<string, string>()
  return {
    db,
    filesDir,
    now,
    asset(name) {
      let stored = copied.get(name)
      if (stored === undefined) {
        stored = copyIntoFiles(join(ASSETS, name), filesDir)
        copied.set(name, stored)
      }
      return stored
    },
    before: (days, hours = 0) => formatTime(new Date(now.getTime() - (days * 24 + hours) * 3600_000)),
  }
}
