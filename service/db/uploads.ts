// Upload bookkeeping (who, what, when, how large), the limits by kind and per day, and the sweep that
// removes stored files no record names.
import { lstatSync, readdirSync, unlinkSync } from 'node:fs'
import { extname, join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { fail } from '../http.js'
import { isStoredName, storedFileExists } from '../lib/files.js'
import { perDatabase } from './perDatabase.js'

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

/** Every stored name that some record carries. */
export function namedFiles(db: Database, columns = FILE_COLUMNS): Set<string> {
  const tables = new Set(
    (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]).map((t) =>
      t.toLowerCase(),
    ),
  )
  const names = new Set<string>()
  for (const { table, column } of columns) {
    // the registry is ours, but it is spliced into SQL, so it must stay plain identifiers
    if (!IDENTIFIER.test(table) || !IDENTIFIER.test(column))
      throw new Error(`bad file column ${table}.${column}`)
    if (!tables.has(table)) continue
    const values = db
      .prepare(`SELECT "${column}" FROM "${table}" WHERE "${column}" LIKE '%.%'`)
      .pluck()
      .iterate() as IterableIterator<string | null>
    for (const value of values) {
      if (typeof value !== 'string') continue
      for (const m of value.matchAll(NAME_IN_TEXT)) names.add(m[0])
    }
  }
  return names
}

export const uploadsData = perDatabase((db: Database) => {
  const insert = db.prepare(
    'INSERT OR REPLACE INTO upload (file_name, user_id, size, uploaded_ms) VALUES (?, ?, ?, ?)',
  )
  const used = db
    .prepare('SELECT COALESCE(SUM(size), 0) FROM upload WHERE user_id = ? AND uploaded_ms > ?')
    .pluck()
  const remove = db.prepare('DELETE FROM upload WHERE file_name = ?')
  return {
    record(fileName: string, userId: string, size: number, at = Date.now()): void {
      insert.run(fileName, userId, size, at)
    },
    /** Bytes the account uploaded in the 24 hours before `now`. */
    usedToday(userId: string, now = Date.now()): number {
      return Number(used.get(userId, now - DAY_MS))
    },
    forget(fileName: string): void {
      remove.run(fileName)
    },
  }
})

const uploaderOf = perDatabase((db: Database) => db.prepare('SELECT user_id FROM upload WHERE file_name = ?'))

/**
 * Checks that a record names a file the service stored, of the expected kind; an upload of another account
 * does not count, while the service's own files (demo pictures) may be named by anyone. Empty means none.
 */
export function checkStoredFile(
  db: Database,
  filesDir: string,
  userId: string,
  name: string,
  kind: UploadKind,
  refusal: string,
): void {
  if (name === '') return
  if (!storedFileExists(filesDir, name) || uploadKind(name) !== kind) fail(refusal)
  const owner = uploaderOf(db).get(name) as { user_id: string } | undefined
  if (owner && owner.user_id !== userId) fail(refusal)
}

export interface SweepResult {
  removed: string[]
  /** Stored files that stay: named by a record, or younger than the age limit. */
  kept: number
}

/**
 * Removes stored files that no record names once they are older than `minAgeMs` (a day by default, time
 * enough for an upload to be attached to the record it was made for). Only regular files with service-made
 * names are considered; links and anything else in the folder are left alone.
 */
export function sweepFiles(
  db: Database,
  filesDir: string,
  { minAgeMs = DAY_MS, now = Date.now() }: { minAgeMs?: number; now?: number } = {},
): SweepResult {
  const candidates: string[] = []
  let kept = 0
  for (const name of readdirSync(filesDir)) {
    if (!isStoredName(name)) continue
    let stat: ReturnType<typeof lstatSync>
    try {
      stat = lstatSync(join(filesDir, name))
    } catch {
      continue
    }
    if (!stat.isFile()) continue
    if (now - stat.mtimeMs < minAgeMs) kept++
    else candidates.push(name)
  }
  if (candidates.length === 0) return { removed: [], kept }
  // Read after listing, so a record written meanwhile still protects its file.
  const named = namedFiles(db)
  const removed: string[] = []
  const uploads = uploadsData(db)
  for (const name of candidates) {
    if (named.has(name)) {
      kept++
      continue
    }
    try {
      unlinkSync(join(filesDir, name))
      removed.push(name)
    } catch {
      continue
    }
    uploads.forget(name)
  }
  return { removed, kept }
}

/** Half-written uploads left by a stop in the middle of one; called before the service takes requests. */
export function removePartials(filesDir: string): string[] {
  const removed: string[] = []
  for (const name of readdirSync(filesDir)) {
    if (!name.endsWith('.part')) continue
    try {
      if (!lstatSync(join(filesDir, name)).isFile()) continue
      unlinkSync(join(filesDir, name))
      removed.push(name)
    } catch {
      // gone already
    }
  }
  return removed
}
