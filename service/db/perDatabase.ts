import type { Database } from 'better-sqlite3'

/**
 * Makes a data module's factory give one instance per database, so its statements are prepared once
 * however many routes, commands or checks ask for it.
 */
export function perDatabase<T>(build: (db: Database) => T): (db: Database) => T {
  const made = new WeakMap<Database, T>()
  return (db) => {
    let data = made.get(db)
    if (data === undefined) {
      data = build(db)
      made.set(db, data)
    }
    return data
  }
}

export function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE'
}
