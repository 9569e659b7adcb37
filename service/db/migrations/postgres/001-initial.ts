// The first schema: accounts, reference lists, news, feedback and the announced app version.
import { DEMO_IDS, NEWS_TYPE } from '../../../../contract/values.js'
import type { Sql } from '../../sql.js'
import { CHANGED_FUNCTION, ddl, ROWID, rowidIndexes, signalsChanges } from './shared.js'

/**
 * Builds the base schema and then fills in the rows the app depends on. The order matters
 * throughout: CHANGED_FUNCTION runs first, referenced tables such as city, dept and news_type are
 * created before the tables that point at them, and the rowid indexes and change signals come last
 * because they name tables that must already exist. The reference rows follow once their tables
 * are there.
 */
export async function up(db: Sql): Promise<void> {
  // Runs by itself and does not pass through ddl(). Later migrations such as 003 and 004 call
  // signalsChanges() without running it again.
  await db.exec(CHANGED_FUNCTION)
  // "user" is quoted because the bare word is reserved in PostgreSQL. Tables that include ROWID
  // are the same ones handed to rowidIndexes(), so a table gaining one belongs in both places. The
  // primary key and CHECK (id = 1) together limit app_config to a single row. Deleting a feedback
  // entry removes its pictures and replies, but an account that still has feedback cannot be
  // deleted, since back.user_id has no cascade.
  await db.exec(
    ddl(`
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
    CREATE TABLE "user" (
      user_id         TEXT PRIMARY KEY,
      user_account    TEXT NOT NULL,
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
      created_time    TEXT NOT NULL,
      ${ROWID}
    );
    -- SQLite's NOCASE folds ASCII letters only, as lower() does under the C collation.
    CREATE UNIQUE INDEX user_account_nocase ON "user"(lower(user_account));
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
      news_time     TEXT NOT NULL,
      ${ROWID}
    );
    CREATE INDEX news_by_type_time ON news(news_type_id, news_time, rowid);
    CREATE TABLE back (
      back_id         TEXT PRIMARY KEY,
      user_id         TEXT NOT NULL REFERENCES "user"(user_id),
      back_title      TEXT NOT NULL DEFAULT '',
      back_content    TEXT NOT NULL DEFAULT '',
      back_audio_path TEXT NOT NULL DEFAULT '',
      content1        TEXT,
      content2        TEXT,
      content3        TEXT,
      content4        TEXT,
      back_state      INTEGER NOT NULL DEFAULT 1 CHECK (back_state IN (1, 2)),
      back_time       TEXT NOT NULL,
      ${ROWID}
    );
    CREATE INDEX back_by_user ON back(user_id, back_state, back_time, rowid);
    CREATE TABLE back_img (
      back_id  TEXT NOT NULL REFERENCES back(back_id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      img_path TEXT NOT NULL,
      ${ROWID},
      PRIMARY KEY (back_id, position)
    );
    CREATE TABLE back_reply (
      reply_id      TEXT PRIMARY KEY,
      back_id       TEXT NOT NULL REFERENCES back(back_id) ON DELETE CASCADE,
      user_name     TEXT NOT NULL,
      reply_content TEXT NOT NULL,
      reply_time    TEXT NOT NULL,
      ${ROWID}
    );
    CREATE INDEX reply_by_back ON back_reply(back_id, reply_time, rowid);
    CREATE TABLE app_config (
      id               INTEGER PRIMARY KEY CHECK (id = 1),
      app_version      TEXT NOT NULL,
      android_download TEXT NOT NULL DEFAULT '',
      ios_download     TEXT NOT NULL DEFAULT '',
      updated_time     TEXT NOT NULL,
      ${ROWID}
    );
    ${rowidIndexes('"user"', 'news', 'back', 'back_img', 'back_reply', 'app_config')}
    ${signalsChanges('city', 'dept', '"user"', 'news_type', 'news', 'back', 'back_img', 'back_reply', 'app_config')}
  `),
  )
  // Reference rows that the app relies on even in a database without demo data.
  const type = db.prepare('INSERT INTO news_type (news_type_id, news_type_name) VALUES (?, ?)')
  // news.news_type_id is a foreign key, so no news can be stored under a type before its row
  // exists. The ids come from the shared contract values.
  await type.run(NEWS_TYPE.carousel, '轮播图')
  await type.run(NEWS_TYPE.profile, '企业简介')
  await type.run(NEWS_TYPE.notice, '公告')
  await type.run(NEWS_TYPE.honour, '企业荣誉')
  // With a sort of 1000 against the default of 0, an ascending list puts this region after those
  // left at the default.
  await db
    .prepare('INSERT INTO city (city_id, city_name, sort) VALUES (?, ?, 1000)')
    .run(DEMO_IDS.customerCityId, '客户区域')
  // Same placing for the customer department: 1000 sorts it behind departments that keep the
  // default 0.
  await db
    .prepare('INSERT INTO dept (dept_id, dept_name, sort) VALUES (?, ?, 1000)')
    .run(DEMO_IDS.customerDeptId, '客户部')
}
