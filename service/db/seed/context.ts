// What every domain's demo data is laid with.
import { copyFileSync, existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { newFileName } from '../../lib/files.js'
import { formatTime } from '../../lib/time.js'
import type { Sql } from '../sql.js'

export const ASSETS = join(dirname(fileURLToPath(import.meta.url)), 'assets')

export interface SeedContext {
  db: Sql
  filesDir: string
  now: Date
  /**
   * The stored name `assets/<name>` gets, once per seed. Names are given inside the seed's transaction
   * and the files copied by `copyAssets` after it, as a transaction does database work only.
   */
  asset(name: string): string
  /** A time `days` (and `hours`) before now, as stored. */
  before(days: number, hours?: number): string
}

export function seedContext(db: Sql, filesDir: string, now: Date): SeedContext & { copyAssets(): void } {
  const named = new Map<string, string>()
  return {
    db,
    filesDir,
    now,
    asset(name) {
      let stored = named.get(name)
      if (stored === undefined) {
        stored = newFileName(name)
        named.set(name, stored)
      }
      return stored
    },
    copyAssets() {
      for (const [name, stored] of named) {
        const source = join(ASSETS, name)
        if (!existsSync(source)) throw new Error(`no such file: ${source}`)
        copyFileSync(source, join(filesDir, stored))
      }
    },
    before: (days, hours = 0) => formatTime(new Date(now.getTime() - (days * 24 + hours) * 3600_000)),
  }
}

/** `fn` on each item, one after another, so that ids and times come in the items' order. */
export async function inOrder<T, R>(
  items: readonly T[],
  fn: (item: T, i: number) => Promise<R>,
): Promise<R[]> {
  const out: R[] = []
  for (const [i, item] of items.entries()) out.push(await fn(item, i))
  return out
}
