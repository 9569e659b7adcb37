// A tiny promise wrapper over one IndexedDB database with named object stores.
const DB_NAME = 'torvane'
const STORES = ['files', 'keys', 'secure']
/**
 * Shared by all callers, so the database is opened once and concurrent first calls wait on the
 * same attempt.
 */
let dbPromise: Promise<IDBDatabase> | null = null

function open(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise = new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1)
      // Runs only when the database is new or its version rises, so a name added to the store list
      // needs a higher version number to reach existing browsers.
      req.onupgradeneeded = () => {
        for (const s of STORES) if (!req.result.objectStoreNames.contains(s)) req.result.createObjectStore(s)
      }
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => {
        // Forgets the failed attempt, so the next call opens again instead of getting the old
        // error.
        dbPromise = null
        reject(req.error)
      }
    })
  }
  return dbPromise
}

function tx<T>(store: string, mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return open().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const req = fn(db.transaction(store, mode).objectStore(store))
        req.onsuccess = () => resolve(req.result as T)
        req.onerror = () => reject(req.error)
      }),
  )
}

export const idbGet = <T>(store: string, key: string) =>
  tx<T | undefined>(store, 'readonly', (s) => s.get(key))
/**
 * The stores have no key path, so the key is passed separately, after the value.
 */
export const idbPut = (store: string, key: string, value: unknown) =>
  tx<void>(store, 'readwrite', (s) => s.put(value, key))
export const idbDelete = (store: string, key: string) => tx<void>(store, 'readwrite', (s) => s.delete(key))
