// Values read from the database (shared replies, session owners, list pages), kept until it changes.
import type { Database } from 'better-sqlite3'

/**
 * A token that moves whenever the database may have changed: `PRAGMA data_version` moves on commits of
 * other connections (the back office's own process), `total_changes()` on writes of this one.
 */
export type VersionOf = () => string

const versions = new WeakMap<Database, VersionOf>()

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

export function databaseVersion(db: Database): VersionOf {
  let version = versions.get(db)
  if (!version) {
    const other = db.prepare('PRAGMA data_version').pluck()
    const own = db.prepare('SELECT total_changes()').pluck()
    // Asking for other processes' commits takes the database's read lock, the dearest step of a cached
    // read: it is asked once per synchronous run, and a commit landing inside a run counts as landing just
    // after it, so every call that starts later sees it. This connection's own writes count at once.
    let theirs: unknown = null
    const forget = () => {
      theirs = null
    }
    version = () => {
      if (theirs === null) {
        theirs = other.get()
        queueMicrotask(forget)
      }
      return `${theirs}:${own.get()}`
    }
    versions.set(db, version)
  }
  return version
}

/**
 * `read`, remembered until the database changes. The value is shared by every caller, so it must be
 * treated as read-only.
 */
export function cached<T>(db: Database, read: () => T): () => T {
  const version = databaseVersion(db)
  let seen: string | undefined
  let value: T
  return () => {
    const now = version()
    if (now !== seen) {
      value = share(read())
      seen = now
    }
    return value
  }
}

/**
 * As `cached`, one value per key (say a record's id), at most `maxKeys` of them: when the table is full
 * the oldest one goes. The whole table goes when the database changes.
 */
export function cachedBy<K, T>(db: Database, read: (key: K) => T, maxKeys = 1000): (key: K) => T {
  const version = databaseVersion(db)
  let seen: string | undefined
  const values = new Map<K, T>()
  return (key) => {
    const now = version()
    if (now !== seen) {
      values.clear()
      seen = now
    }
    if (values.has(key)) return values.get(key) as T
    const value = share(read(key))
    if (values.size >= maxKeys) values.delete(values.keys().next().value as K)
    values.set(key, value)
    return value
  }
}
