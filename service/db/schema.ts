/*
 * Holds the database's table definitions and brings a database file up to them. The migrations
 * form an ordered list, and the file's own user_version says how far along that list it is. On a
 * call to migrate, that number is read once, a file from a newer schema is refused, and then each
 * later entry runs in its own transaction together with its new number. The first entry also
 * inserts the rows whose ids are exported here as constants, so code that uses those constants
 * depends on the migration having run.
 */
import type { Database } from 'better-sqlite3'

/** The region and department that customer accounts are filed under; the app's settings name these ids. */
export const CUSTOMER_CITY_ID = '72e0f4bd1fb6495eb4ac18ef73166a0f'
/**
 * Both customer ids are written into the database by the first migration. Changing a constant
 * later does not change databases that have already run it, so their rows would keep the old id.
 */
export const CUSTOMER_DEPT_ID = '91c7e0bfd8204fcd89bd34a8a88b3c99'

/** News types, kept as texts because the app sends them as texts. */
export const NEWS_TYPE = { carousel: '1', profile: '2', notice: '3', honour: '4' } as const

/** Feedback states. */
export const BACK_STATE = { awaiting: 1, replied: 2 } as const

interface Migration {
  /**
   * Numbers must rise through the list: the last entry's number is taken as the schema version,
   * and entries at or below the file's number are skipped.
   */
  version: number
  /**
   * Must do its work synchronously, because it is called inside a better-sqlite3 transaction,
   * which cannot wait for a promise.
   */
  up: (db: Database) => void
}

// Append only: each entry runs once, in order, and the database's user_version records the last one run.
const MIGRATIONS: Migration[] = [
  {
    version: 1,
    // Account names are unique without regard to ASCII case, so "Demo" and "demo" cannot both
    // exist. Deleting a feedback row also removes its pictures and replies through the cascades,
    // where foreign keys are enforced. The check on app_config's id limits that table to one row.
    up: (db) => {
      db.exec(`
        CREATE TABLE city (
          city_id   TEXT PRIMARY KEY,
          city_name TEXT NOT NULL,
          sort      INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE dept (
          dept_id   TEXT PRIMARY KEY,
          dept_name TEXT NOT NULL,
          sort      INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE user (
          user_id         TEXT PRIMARY KEY,
          user_account    TEXT NOT NULL COLLATE NOCASE UNIQUE,
          user_password   TEXT NOT NULL,
          user_name       TEXT NOT NULL DEFAULT '',
          user_sex        TEXT NOT NULL DEFAULT '',
          user_tel        TEXT NOT NULL DEFAULT '',
          user_email      TEXT NOT NULL DEFAULT '',
          user_post       TEXT NOT NULL DEFAULT '',
          user_office_add TEXT NOT NULL DEFAULT '',
          city_id         TEXT REFERENCES city(city_id),
          dept_id         TEXT REFERENCES dept(dept_id),
          is_app          INTEGER NOT NULL,
          login_check     TEXT,
          created_time    TEXT NOT NULL
        );
        CREATE TABLE news_type (
          news_type_id   TEXT PRIMARY KEY,
          news_type_name TEXT NOT NULL
        );
        CREATE TABLE news (
          news_id       TEXT PRIMARY KEY,
          news_type_id  TEXT NOT NULL REFERENCES news_type(news_type_id),
          news_title    TEXT NOT NULL DEFAULT '',
          news_subtitle TEXT NOT NULL DEFAULT '',
          news_img_path TEXT NOT NULL DEFAULT '',
          news_content  TEXT NOT NULL DEFAULT '',
          video_path    TEXT NOT NULL DEFAULT '',
          news_time     TEXT NOT NULL
        );
        CREATE INDEX news_by_type_time ON news(news_type_id, news_time);
        CREATE TABLE back (
          back_id         TEXT PRIMARY KEY,
          user_id         TEXT NOT NULL REFERENCES user(user_id),
          back_title      TEXT NOT NULL DEFAULT '',
          back_content    TEXT NOT NULL DEFAULT '',
          back_audio_path TEXT NOT NULL DEFAULT '',
          content1        TEXT,
          content2        TEXT,
          content3        TEXT,
          content4        TEXT,
          back_state      INTEGER NOT NULL DEFAULT 1 CHECK (back_state IN (1, 2)),
          back_time       TEXT NOT NULL
        );
        CREATE INDEX back_by_user ON back(user_id, back_state, back_time);
        CREATE TABLE back_img (
          back_id  TEXT NOT NULL REFERENCES back(back_id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          img_path TEXT NOT NULL,
          PRIMARY KEY (back_id, position)
        );
        CREATE TABLE back_reply (
          reply_id      TEXT PRIMARY KEY,
          back_id       TEXT NOT NULL REFERENCES back(back_id) ON DELETE CASCADE,
          user_name     TEXT NOT NULL,
          reply_content TEXT NOT NULL,
          reply_time    TEXT NOT NULL
        );
        CREATE INDEX reply_by_back ON back_reply(back_id, reply_time);
        CREATE TABLE app_config (
          id               INTEGER PRIMARY KEY CHECK (id = 1),
          app_version      TEXT NOT NULL,
          android_download TEXT NOT NULL DEFAULT '',
          ios_download     TEXT NOT NULL DEFAULT '',
          updated_time     TEXT NOT NULL
        );
      `)
      // Reference rows that the app relies on even in a data folder without demo data.
      const type = db.prepare('INSERT INTO news_type (news_type_id, news_type_name) VALUES (?, ?)')
      type.run(NEWS_TYPE.carousel, '轮播图')
      type.run(NEWS_TYPE.profile, '企业简介')
      type.run(NEWS_TYPE.notice, '公告')
      type.run(NEWS_TYPE.honour, '企业荣誉')
      // A sort of 1000 places this region after those with smaller numbers, such as the demo
      // regions at 1 to 4.
      db.prepare('INSERT INTO city (city_id, city_name, sort) VALUES (?, ?, 1000)').run(
        CUSTOMER_CITY_ID,
        '客户区域',
      )
      db.prepare('INSERT INTO dept (dept_id, dept_name, sort) VALUES (?, ?, 1000)').run(
        CUSTOMER_DEPT_ID,
        '客户部',
      )
    },
  },
]

/**
 * Taken from the last entry, so appending a migration raises it without a second edit.
 */
export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version

export function schemaVersion(db: Database): number {
  return Number(db.pragma('user_version', { simple: true }))
}

/** Brings the database up to the newest schema; each step commits with its version number or not at all. */
export function migrate(db: Database): void {
  const current = schemaVersion(db)
  // Stops before anything is written, since a file from a newer schema may have a layout these
  // migrations do not describe.
  if (current > SCHEMA_VERSION) {
    throw new Error(`database schema ${current} is newer than this service (${SCHEMA_VERSION})`)
  }
  for (const m of MIGRATIONS) {
    if (m.version <= current) continue
    // SQLite rolls back table changes and user_version alike, so a failing step leaves the file at
    // the previous number, and the next call tries that step again.
    db.transaction(() => {
      m.up(db)
      db.pragma(`user_version = ${m.version}`)
    })()
  }
}
