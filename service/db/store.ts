// Writes shared by the routes, the demo seed and the back-office tool.
import type { Database } from 'better-sqlite3'
import { newId } from '../lib/crypto.js'
import { formatTime } from '../lib/time.js'
import { BACK_STATE } from './schema.js'

/**
 * The optional text fields are stored as empty strings when left out, while a missing or empty
 * `city_id` or `dept_id` is stored as NULL.
 */
export interface NewUser {
  user_account: string
  /**
   * Written to `user_password` exactly as given, so the caller must have hashed it already.
   */
  password_hash: string
  is_app: number
  user_name?: string
  user_sex?: string
  user_tel?: string
  user_email?: string
  user_post?: string
  user_office_add?: string
  city_id?: string | null
  dept_id?: string | null
}

/**
 * Looks only at the driver's error code, so it doesn't tell which column clashed. A thrown null or
 * undefined gives false instead of a second error.
 */
export function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/**
 * `get` returns undefined when no row matches, so selecting a constant 1 is enough to test for
 * existence.
 */
export function accountExists(db: Database, account: string): boolean {
  return db.prepare('SELECT 1 FROM user WHERE user_account = ?').get(account) !== undefined
}

export function cityExists(db: Database, id: string): boolean {
  return db.prepare('SELECT 1 FROM city WHERE city_id = ?').get(id) !== undefined
}

export function deptExists(db: Database, id: string): boolean {
  return db.prepare('SELECT 1 FROM dept WHERE dept_id = ?').get(id) !== undefined
}

/** Inserts an account; a taken account name raises SQLITE_CONSTRAINT_UNIQUE (see isUniqueViolation). */
export function insertUser(db: Database, u: NewUser): string {
  const id = newId()
  db.prepare(
    `INSERT INTO user (user_id, user_account, user_password, user_name, user_sex, user_tel, user_email,
       user_post, user_office_add, city_id, dept_id, is_app, created_time)
     VALUES (@id, @user_account, @password_hash, @user_name, @user_sex, @user_tel, @user_email,
       @user_post, @user_office_add, @city_id, @dept_id, @is_app, @created_time)`,
  ).run({
    id,
    user_account: u.user_account,
    password_hash: u.password_hash,
    user_name: u.user_name ?? '',
    user_sex: u.user_sex ?? '',
    user_tel: u.user_tel ?? '',
    user_email: u.user_email ?? '',
    user_post: u.user_post ?? '',
    user_office_add: u.user_office_add ?? '',
    city_id: u.city_id || null,
    dept_id: u.dept_id || null,
    is_app: u.is_app,
    created_time: formatTime(),
  })
  return id
}

export interface NewNews {
  news_type_id: string
  news_title: string
  news_subtitle?: string
  news_img_path?: string
  news_content?: string
  video_path?: string
  news_time?: string
}

export function insertNews(db: Database, n: NewNews): string {
  const id = newId()
  // Values are bound by position, so their order must follow the column list. An explicit empty
  // `news_time` is stored as such; only a missing one becomes the current time.
  db.prepare(
    `INSERT INTO news (news_id, news_type_id, news_title, news_subtitle, news_img_path, news_content, video_path, news_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    n.news_type_id,
    n.news_title,
    n.news_subtitle ?? '',
    n.news_img_path ?? '',
    n.news_content ?? '',
    n.video_path ?? '',
    n.news_time ?? formatTime(),
  )
  return id
}

export interface NewFeedback {
  user_id: string
  back_title: string
  back_content: string
  back_audio_path: string
  img_list: string[]
  /**
   * Exactly four entries, because they are spread over the placeholders for `content1` to
   * `content4`.
   */
  content?: [string | null, string | null, string | null, string | null]
  back_time?: string
}

export function insertFeedback(db: Database, f: NewFeedback): string {
  const id = newId()
  const extra = f.content ?? [null, null, null, null]
  // The feedback row and its pictures are stored together or not at all: an exception in the
  // callback rolls everything back. `db.transaction` only wraps the function; the trailing `()`
  // runs it.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO back (back_id, user_id, back_title, back_content, back_audio_path,
         content1, content2, content3, content4, back_state, back_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      f.user_id,
      f.back_title,
      f.back_content,
      f.back_audio_path,
      ...extra,
      BACK_STATE.awaiting,
      f.back_time ?? formatTime(),
    )
    const img = db.prepare('INSERT INTO back_img (back_id, position, img_path) VALUES (?, ?, ?)')
    // The array index becomes `position`, keeping the caller's order: two paths get 0 and 1. An
    // empty list adds no rows.
    f.img_list.forEach((path, i) => {
      img.run(id, i, path)
    })
  })()
  return id
}

/** Adds a back-office reply and marks the feedback replied. False when there is no such feedback. */
export function addFeedbackReply(
  db: Database,
  backId: string,
  replier: string,
  content: string,
  time: string = formatTime(),
): boolean {
  // The callback's return value passes through the transaction, and a failed reply insert also
  // undoes the state change.
  return db.transaction(() => {
    // The update doubles as the existence check. SQLite counts matched rows even if the value
    // stays the same, so feedback already replied to still gives 1 and takes another reply.
    const changed = db
      .prepare('UPDATE back SET back_state = ? WHERE back_id = ?')
      .run(BACK_STATE.replied, backId)
    if (changed.changes === 0) return false
    db.prepare(
      'INSERT INTO back_reply (reply_id, back_id, user_name, reply_content, reply_time) VALUES (?, ?, ?, ?, ?)',
    ).run(newId(), backId, replier, content, time)
    return true
  })()
}

export interface AppConfigRow {
  app_version: string
  android_download: string
  ios_download: string
}

/**
 * The fixed id 1 keeps these settings in one row: the first call inserts it, and later calls
 * overwrite all its values through `excluded`, the row that failed to insert.
 */
export function setAppConfig(db: Database, c: AppConfigRow): void {
  db.prepare(
    `INSERT INTO app_config (id, app_version, android_download, ios_download, updated_time)
     VALUES (1, @app_version, @android_download, @ios_download, @time)
     ON CONFLICT (id) DO UPDATE SET app_version = excluded.app_version,
       android_download = excluded.android_download, ios_download = excluded.ios_download,
       updated_time = excluded.updated_time`,
  ).run({ ...c, time: formatTime() })
}

/**
 * Undefined while row 1 doesn't exist, so callers must handle settings that were never saved.
 */
export function getAppConfig(db: Database): AppConfigRow | undefined {
  return db
    .prepare('SELECT app_version, android_download, ios_download FROM app_config WHERE id = 1')
    .get() as AppConfigRow | undefined
}
