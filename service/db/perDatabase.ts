import type { Sql } from './sql.js'

/**
 * Makes a data module's factory give one instance per database, so its statements are prepared once
 * however many routes, commands or checks ask for it.
 */
export function perDatabase<T>(build: (db: Sql) => T): (db: Sql) => T {
  const made = new WeakMap<Sql, T>()
  return (db) => {
    let data = made.get(db)
    if (data === undefined) {
      data = build(db)
      made.set(db, data)
    }
    return data
  }
}

export { isUniqueViolation } from './sql.js'
