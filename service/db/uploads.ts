// Upload bookkeeping (who, what, when, how large), the limits by kind and per day, and the sweep that
// removes stored files no record names.
import { once } from 'node:events'
import { lstat, opendir, rename, unlink } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { extname, join } from 'node:path'
import { Worker } from 'node:worker_threads'
import type BetterSqlite3 from 'better-sqlite3'
import { fail } from '../lib/fail.js'
import { isStoredName, storedFileIsThere } from '../lib/files.js'
import { perDatabase } from './perDatabase.js'
import type { Sql } from './sql.js'

const MiB = 1024 * 1024

export type UploadKind = 'picture' | 'video' | 'sound' | 'package' | 'other'

const KIND_OF: Record<string, UploadKind> = {}
for (const ext of ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic', 'heif']) KIND_OF[ext] = 'picture'
for (const ext of ['mp4', 'mov', 'm4v', '3gp', 'webm']) KIND_OF[ext] = 'video'
for (const ext of ['mp3', 'm4a', 'aac', 'wav', 'amr']) KIND_OF[ext] = 'sound'
for (const ext of ['apk', 'ipa']) KIND_OF[ext] = 'package'

/** The kind of a stored file by its extension; signatures are pictures. */
export function uploadKind(name: string): UploadKind {
  return KIND_OF[extname(name).slice(1).toLowerCase()] ?? 'other'
}

export type UploadLimits = Record<UploadKind, number>

/** Largest upload of each kind, in bytes. */
export const UPLOAD_LIMITS: UploadLimits = {
  picture: 10 * MiB,
  video: 100 * MiB,
  sound: 20 * MiB,
  package: 200 * MiB,
  other: 10 * MiB,
}

/** What one account may upload in any 24 hours, in bytes. */
export const DAILY_UPLOAD_QUOTA = 500 * MiB

export const DAY_MS = 24 * 60 * 60 * 1000

/**
 * Columns that name stored files, as a bare name, a "/files/<name>" address or inside HTML. A domain
 * whose records keep files adds its columns here, once each; a table not made yet is skipped. Free text
 * that users type does not belong here: a name typed into it would keep someone's file from the sweep.
 */
export const FILE_COLUMNS: readonly { table: string; column: string }[] = [
  { table: 'news', column: 'news_img_path' },
  { table: 'news', column: 'video_path' },
  { table: 'news', column: 'news_content' },
  { table: 'back', column: 'back_audio_path' },
  { table: 'back_img', column: 'img_path' },
  { table: 'app_config', column: 'android_download' },
  { table: 'app_config', column: 'ios_download' },
  { table: 'product_kind', column: 'product_kind_img' },
  { table: 'product_type', column: 'product_type_img' },
  { table: 'product', column: 'product_img_path' },
  { table: 'product_media', column: 'img_path' },
  { table: 'product_option', column: 'properties_img_path' },
  { table: 'product_case_img', column: 'img_path' },
  { table: 'orders', column: 'sign_img_path' },
  { table: 'new_product', column: 'new_product_img' },
  { table: 'new_product', column: 'new_video_path' },
  { table: 'new_product_img', column: 'img_path' },
  { table: 'note', column: 'note_video_path' },
  { table: 'note_img', column: 'img_path' },
]

const NAME_IN_TEXT = /[0-9a-f]{32}\.[a-z0-9]{1,5}/g
const IDENTIFIER = /^[a-z_][a-z0-9_]*$/

/** How long the sweep works before it lets waiting requests run: one step may overrun it a little. */
export const SLICE_MS = 5
/** Rows of a file column read at a time: a statement is run to its end, never left open across a pause. */
const PAGE_ROWS = 500
/** Folder entries fetched at a time. */
const DIR_BATCH = 256

/** Paces long work: `pause()` lets waiting requests run once a slice's time is used up. */
export function slicer(sliceMs = SLICE_MS): { pause: () => Promise<void> } {
  let started = performance.now()
  return {
    async pause() {
      if (performance.now() - started < sliceMs) return
      await new Promise<void>((resolve) => setImmediate(resolve))
      started = performance.now()
    },
  }
}

type ColumnValue = { at: number; value: unknown }

/** Every stored name that some record carries, read a page at a time between pauses. */
export async function namedFiles(db: Sql, columns = FILE_COLUMNS): Promise<Set<string>> {
  // each engine lists its tables in its own catalogue
  const listing =
    db.engine === 'sqlite'
      ? "SELECT name FROM sqlite_master WHERE type = 'table'"
      : 'SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema()'
  const tables = new Set(((await db.prepare(listing).pluck().all()) as string[]).map((t) => t.toLowerCase()))
  const names = new Set<string>()
  const slice = slicer()
  for (const { table, column } of columns) {
    // the registry is ours, but it is spliced into SQL, so it must stay plain identifiers
    if (!IDENTIFIER.test(table) || !IDENTIFIER.test(column))
      throw new Error(`bad file column ${table}.${column}`)
    if (!tables.has(table)) continue
    // no filter in SQL: a page of a column that names few files would otherwise scan the whole table
    const read = `SELECT rowid AS at, "${column}" AS value FROM "${table}"`
    const first = db.prepare<ColumnValue>(`${read} ORDER BY rowid LIMIT ${PAGE_ROWS}`)
    const next = db.prepare<ColumnValue>(`${read} WHERE rowid > ? ORDER BY rowid LIMIT ${PAGE_ROWS}`)
    let after: number | null = null
    for (;;) {
      const rows: ColumnValue[] = after === null ? await first.all() : await next.all(after)
      for (const { value } of rows) {
        if (typeof value !== 'string' || !value.includes('.')) continue
        for (const m of value.matchAll(NAME_IN_TEXT)) names.add(m[0])
      }
      if (rows.length < PAGE_ROWS) break
      after = rows[rows.length - 1]!.at
      await slice.pause()
    }
    await slice.pause()
  }
  return names
}

/** Each entry of a folder by name, fetched in batches, with pauses between slices. */
async function* folderEntries(dir: string, slice: { pause: () => Promise<void> }) {
  const folder = await opendir(dir, { bufferSize: DIR_BATCH })
  for await (const entry of folder) {
    yield entry
    await slice.pause()
  }
}

export const uploadsData = perDatabase((db: Sql) => {
  const insert = db.prepare(
    `INSERT INTO upload (file_name, user_id, size, uploaded_ms) VALUES (?, ?, ?, ?)
     ON CONFLICT (file_name) DO UPDATE SET user_id = excluded.user_id, size = excluded.size,
       uploaded_ms = excluded.uploaded_ms`,
  )
  const used = db
    .prepare('SELECT COALESCE(SUM(size), 0) AS used FROM upload WHERE user_id = ? AND uploaded_ms > ?')
    .pluck()
  const remove = db.prepare('DELETE FROM upload WHERE file_name = ?')
  return {
    async record(fileName: string, userId: string, size: number, at = Date.now()): Promise<void> {
      await insert.run(fileName, userId, size, at)
    },
    /** Bytes the account uploaded in the 24 hours before `now`. */
    async usedToday(userId: string, now = Date.now()): Promise<number> {
      return Number(await used.get(userId, now - DAY_MS))
    },
    async forget(fileName: string): Promise<void> {
      await remove.run(fileName)
    },
  }
})

const uploaderOf = perDatabase((db: Sql) =>
  db.prepare<{ user_id: string }>('SELECT user_id FROM upload WHERE file_name = ?'),
)

/**
 * Checks that a record names a file the service stored, of the expected kind; an upload of another account
 * does not count, while the service's own files (demo pictures) may be named by anyone. Empty means none.
 */
export async function checkStoredFile(
  db: Sql,
  filesDir: string,
  userId: string,
  name: string,
  kind: UploadKind,
  refusal: string,
): Promise<void> {
  if (name === '') return
  if (uploadKind(name) !== kind || !(await storedFileIsThere(filesDir, name))) fail(refusal)
  const owner = await uploaderOf(db).get(name)
  if (owner && owner.user_id !== userId) fail(refusal)
}

/** A connection of its own on another thread that copies the WAL into the database when nudged. */
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file, { fileMustExist: true })
parentPort.on('message', (m) => {
  if (m === 'end') {
    db.close()
    parentPort.close()
    return
  }
  try {
    db.pragma('wal_checkpoint(PASSIVE)')
  } catch {}
  parentPort.postMessage('done')
})
`

/** Connections whose own checkpoints are off, how many sweeps keep them so, and their setting before. */
const checkpointsOff = new WeakMap<BetterSqlite3.Database, { sweeps: number; previous: number }>()

export interface Checkpoints {
  /** Asks for a checkpoint, unless one is under way. */
  nudge(): void
  /** The connection checkpoints for itself again. */
  end(): Promise<void>
}

/**
 * While many small writes follow each other, their WAL is copied into the database on a thread of its
 * own: the commit that finds the WAL full would otherwise do it on the service's thread and wait there
 * for two flushes to disk, tens of milliseconds on a busy disk. The connection's own checkpoints are off
 * meanwhile. Without a WAL file (a database in memory, or PostgreSQL, whose server does its own) or a
 * second thread, nothing changes.
 */
export async function checkpointsAside(sql: Sql): Promise<Checkpoints> {
  const none: Checkpoints = { nudge() {}, async end() {} }
  const db = sql.sqlite
  if (!db || db.memory || String(db.pragma('journal_mode', { simple: true })).toLowerCase() !== 'wal')
    return none
  let worker: Worker
  try {
    worker = new Worker(CHECKPOINTER, {
      eval: true,
      execArgv: [],
      workerData: { driver: createRequire(import.meta.url).resolve('better-sqlite3'), file: db.name },
    })
    await once(worker, 'online')
  } catch {
    return none
  }
  let off = checkpointsOff.get(db)
  if (!off) {
    off = { sweeps: 0, previous: Number(db.pragma('wal_autocheckpoint', { simple: true })) }
    checkpointsOff.set(db, off)
  }
  off.sweeps++
  const held = off
  let running = true
  let asked = false
  let checkpointed = () => {}
  const exited = once(worker, 'exit').catch(() => {})
  const stop = () => {
    if (!running) return
    running = false
    // a sweep still under way keeps them off
    if (--held.sweeps === 0) {
      checkpointsOff.delete(db)
      db.pragma(`wal_autocheckpoint = ${held.previous}`)
    }
    checkpointed()
  }
  worker.on('message', () => {
    asked = false
    checkpointed()
  })
  worker.on('error', stop)
  worker.on('exit', stop)
  db.pragma('wal_autocheckpoint = 0')
  const ask = () => {
    asked = true
    worker.postMessage('checkpoint')
  }
  return {
    nudge() {
      if (running && !asked) ask()
    },
    async end() {
      if (!running) return
      // a last one, so that the connection finds the WAL copied when its own checkpoints resume
      await new Promise<void>((resolve) => {
        checkpointed = resolve
        if (!asked) ask()
      })
      stop()
      worker.postMessage('end')
      await exited
    },
  }
}

export interface SweepResult {
  removed: string[]
  /** Stored files that stay: named by a record, or younger than the age limit. */
  kept: number
  /** Another instance of the deployment was sweeping the folder, so this one left it alone. */
  skipped?: true
}

/** A file the sweep has set aside: without its stored name, the stored-file check refuses a record naming it. */
const SET_ASIDE = '.unnamed'
/** An upload being written; it gets its stored name only once complete. */
const PARTIAL = '.part'

/**
 * How long a ".part" file may lie unwritten before it is taken for an upload that stopped: far longer than
 * a request may last, so that another instance's upload under way is never taken for one.
 */
export const PARTIAL_AGE_MS = 60 * 60 * 1000

/** The stored name of a file the sweep set aside, or null. */
function setAsideFrom(name: string): string | null {
  if (!name.endsWith(SET_ASIDE)) return null
  const original = name.slice(0, -SET_ASIDE.length)
  return isStoredName(original) ? original : null
}

/** Removes the ".part" files among `names` that nothing has written to for `PARTIAL_AGE_MS`. */
async function removeStalePartials(filesDir: string, names: string[], now: number): Promise<string[]> {
  const removed: string[] = []
  for (const name of names) {
    const path = join(filesDir, name)
    try {
      const stat = await lstat(path)
      if (!stat.isFile() || now - stat.mtimeMs < PARTIAL_AGE_MS) continue
      await unlink(path)
      removed.push(name)
    } catch {
      // gone already
    }
  }
  return removed
}

/** Gives set-aside files their stored names back. Only under the sweep's lock, when no sweep is setting any aside. */
async function putBack(filesDir: string, originals: string[]): Promise<string[]> {
  const back: string[] = []
  for (const original of originals) {
    const aside = join(filesDir, original + SET_ASIDE)
    try {
      if (!(await lstat(aside)).isFile()) continue
      await rename(aside, join(filesDir, original))
      back.push(original)
    } catch {
      // gone already
    }
  }
  return back
}

/**
 * Removes stored files that no record names once they are older than `minAgeMs` (a day by default, time
 * enough for an upload to be attached to the record it was made for). Only regular files with service-made
 * names are considered; links and anything else in the folder are left alone.
 *
 * The work is done in short slices so that requests go on meanwhile. A record may therefore be written
 * while the names are read; so a file found unnamed is first set aside under a name no record can be
 * given, the names are read once more, and only then does it go, or come back if a record took it.
 *
 * Instances sharing the database share the folder too: one sweeps at a time, the others skip their turn.
 * Holding the turn, it also puts back what a stopped sweep left set aside, and clears uploads that stopped.
 */
export async function sweepFiles(
  db: Sql,
  filesDir: string,
  options: { minAgeMs?: number; now?: number } = {},
): Promise<SweepResult> {
  const swept = await db.exclusive('sweep', () => sweepOnce(db, filesDir, options))
  return swept ?? { removed: [], kept: 0, skipped: true }
}

async function sweepOnce(
  db: Sql,
  filesDir: string,
  { minAgeMs = DAY_MS, now = Date.now() }: { minAgeMs?: number; now?: number },
): Promise<SweepResult> {
  const slice = slicer()
  const candidates: string[] = []
  let kept = 0
  // stats, renames and removals go to the file system's threads: one of them waiting on a cold disk
  // would otherwise hold up every request
  const judge = async (names: string[]) => {
    const stats = await Promise.all(names.map((name) => lstat(join(filesDir, name)).catch(() => null)))
    names.forEach((name, i) => {
      const stat = stats[i]
      if (!stat?.isFile()) return
      if (now - stat.mtimeMs < minAgeMs) kept++
      else candidates.push(name)
    })
  }
  let batch: string[] = []
  const partials: string[] = []
  const leftovers: string[] = []
  for await (const entry of folderEntries(filesDir, slice)) {
    const name = entry.name
    if (name.endsWith(PARTIAL)) partials.push(name)
    const original = setAsideFrom(name)
    if (original !== null) leftovers.push(original)
    // the entry's own type may be unknown on a network mount: lstat tells
    if (!isStoredName(name)) continue
    batch.push(name)
    if (batch.length < DIR_BATCH) continue
    await judge(batch)
    batch = []
  }
  await judge(batch)
  await removeStalePartials(filesDir, partials, now)
  // set aside by a sweep that stopped (this turn is the only one): judged now like any other file
  await judge(await putBack(filesDir, leftovers))
  if (candidates.length === 0) return { removed: [], kept }
  // Read after listing, so a record written meanwhile still protects its file.
  const named = await namedFiles(db)
  const asides: string[] = []
  for (const name of candidates) {
    if (named.has(name)) {
      kept++
      continue
    }
    try {
      await rename(join(filesDir, name), join(filesDir, name + SET_ASIDE))
      asides.push(name)
    } catch {
      // gone already
    }
    await slice.pause()
  }
  if (asides.length === 0) return { removed: [], kept }
  const namedNow = await namedFiles(db)
  const removed: string[] = []
  const uploads = uploadsData(db)
  // a record forgotten per file removed: thousands of commits, whose WAL is copied aside
  const checkpoints = await checkpointsAside(db)
  try {
    for (const name of asides) {
      const aside = join(filesDir, name + SET_ASIDE)
      try {
        if (namedNow.has(name)) {
          await rename(aside, join(filesDir, name))
          kept++
        } else {
          await unlink(aside)
          removed.push(name)
          await uploads.forget(name)
          checkpoints.nudge()
        }
      } catch {
        // gone already
      }
      await slice.pause()
    }
  } finally {
    await checkpoints.end()
  }
  return { removed, kept }
}

/**
 * Half-written uploads that an earlier run left are removed. Called before the service takes requests; on
 * a shared folder another instance may be writing one, so only those long untouched go.
 */
export async function removePartials(filesDir: string, now = Date.now()): Promise<string[]> {
  const partials: string[] = []
  for await (const entry of folderEntries(filesDir, slicer()))
    if (entry.name.endsWith(PARTIAL)) partials.push(entry.name)
  return removeStalePartials(filesDir, partials, now)
}

/**
 * Files a stopped sweep had set aside get their names back, for the next sweep to judge: a record naming
 * one is refused meanwhile. Called before the service takes requests. Done under the sweep's lock, as the
 * files of another instance's sweep under way are that sweep's to put back or remove: undefined while
 * another instance holds it, and that sweep or the next one puts back whatever is left over.
 */
export async function putBackSetAside(db: Sql, filesDir: string): Promise<string[] | undefined> {
  const listed = async () => {
    const originals: string[] = []
    for await (const entry of folderEntries(filesDir, slicer())) {
      const original = setAsideFrom(entry.name)
      if (original !== null) originals.push(original)
    }
    return originals
  }
  // the lock costs a connection on PostgreSQL: taken only when there is something to put back
  if ((await listed()).length === 0) return []
  return db.exclusive('sweep', async () => putBack(filesDir, await listed()))
}
