// Values read from the database (shared replies, session owners, list pages), kept until it changes.
import type { Sql } from '../db/sql.js'

/** Values handed out by the caches below, with their JSON once it has been asked for. */
const shared = new WeakMap<object, string | null>()

function share<T>(value: T): T {
  if (typeof value === 'object' && value !== null) shared.set(value, null)
  return value
}

/** The JSON of a cached value, written once however many replies carry it; null for any other value. */
export function sharedJson(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || !shared.has(value)) return null
  let json = shared.get(value)
  if (json == null) {
    json = JSON.stringify(value)
    shared.set(value, json)
  }
  return json
}

/**
 * `read`, remembered until the database changes. The value is shared by every caller, so it must be
 * treated as read-only.
 */
export function cached<T>(db: Sql, read: () => Promise<T>): () => Promise<T> {
  let seen: string | undefined
  let value: Promise<T>
  return () => {
    const now = db.version()
    if (now !== seen) {
      // The token is taken before the read, so a change made during it leaves the value stale at once.
      value = read().then(share)
      seen = now
      value.catch(() => {
        if (seen === now) seen = undefined
      })
    }
    return value
  }
}

/** Where a call's body keeps the token its session check took: out of sight of anything that reads it. */
const CHECKED_AT = Symbol('checked at')

/**
 * Notes the token the session check of a call took, asked right after that check's cached read (in the
 * same synchronous run, where asking again costs nothing). Later cached reads of the call may take it
 * instead of asking the database once more: the check came after the call arrived, so what the database
 * held then is what the call may be answered with.
 */
export function noteChecked(call: object, db: Sql): void {
  Object.defineProperty(call, CHECKED_AT, { value: db.version(), configurable: true })
}

/** The token noted for the call by `noteChecked`, if its session was checked. */
export function checkedToken(call: object): string | undefined {
  return (call as { [CHECKED_AT]?: string })[CHECKED_AT]
}

/**
 * As `cached`, one value per key (say a record's id), at most `maxKeys` of them: when the table is full
 * the oldest one goes. The whole table goes when the database changes. A caller that knows a token the
 * call took already (`checkedToken`) gives it: when it is the one the table was filled under, the table
 * serves the call without the database being asked; any other token is not trusted, and the database is.
 */
export function cachedBy<K, T>(
  db: Sql,
  read: (key: K) => Promise<T>,
  maxKeys = 1000,
): (key: K, token?: string) => Promise<T> {
  let seen: string | undefined
  const values = new Map<K, Promise<T>>()
  return (key, token) => {
    const now = token !== undefined && token === seen ? token : db.version()
    if (now !== seen) {
      values.clear()
      seen = now
    }
    const known = values.get(key)
    if (known) return known
    // Callers that come while the read runs share it; a failed read is not kept.
    const value = read(key).then(share)
    value.catch(() => {
      if (values.get(key) === value) values.delete(key)
    })
    if (values.size >= maxKeys) values.delete(values.keys().next().value as K)
    values.set(key, value)
    return value
  }
}
