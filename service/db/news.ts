// News items of every type: carousel, company profile, notices, honours.
import type { NewsDetail, NewsRecord } from '../../contract/contract.js'
import { NEWS_TYPE } from '../../contract/values.js'
import { cached, cachedBy } from '../lib/cache.js'
import { newId } from '../lib/crypto.js'
import { formatTime } from '../lib/time.js'
import { perDatabase } from './perDatabase.js'
import type { Sql } from './sql.js'

/** How many items of each kind the home page gets. */
export const INDEX_LIMIT = 5

const RECORD_COLUMNS = 'news_id, news_title, news_subtitle, news_img_path, news_time'
// Newest first; rowid breaks ties between items published in the same second.
const NEWEST_FIRST = 'ORDER BY news_time DESC, rowid DESC'

/** Escapes LIKE's wildcards so a typed "%" or "_" matches itself. */
export function likeContains(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export interface NewsFilter {
  /** Empty texts leave that filter out. */
  type: string
  title: string
  /** Full time texts "YYYY-MM-DD HH:mm:ss" or empty. */
  from: string
  to: string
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

export const newsData = perDatabase((db: Sql) => {
  const ofType = db.prepare<NewsRecord>(
    `SELECT ${RECORD_COLUMNS} FROM news WHERE news_type_id = ? ${NEWEST_FIRST} LIMIT ?`,
  )
  const allOfType = db.prepare<NewsRecord>(
    `SELECT ${RECORD_COLUMNS} FROM news WHERE news_type_id = ? ${NEWEST_FIRST}`,
  )
  const filtered = db.prepare<NewsRecord>(
    `SELECT ${RECORD_COLUMNS} FROM news
     WHERE (CAST(@type AS TEXT) = '' OR news_type_id = @type)
       AND (CAST(@title AS TEXT) = '' OR news_title ${db.ilike} @like ESCAPE '\\')
       AND (CAST(@from AS TEXT) = '' OR news_time >= @from)
       AND (CAST(@to AS TEXT) = '' OR news_time <= @to)
     ${NEWEST_FIRST}`,
  )
  const byId = db.prepare<NewsDetail>(
    `SELECT ${RECORD_COLUMNS}, news_content, video_path FROM news WHERE news_id = ?`,
  )
  const insert = db.prepare(
    `INSERT INTO news (news_id, news_type_id, news_title, news_subtitle, news_img_path, news_content,
       video_path, news_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const newest = (type: string) => ofType.all(type, INDEX_LIMIT)

  return {
    /** The home page's selection: the newest few of each kind. */
    // the same for every caller: kept until the data changes
    index: cached(db, async () => ({
      banner_list: await newest(NEWS_TYPE.carousel),
      info_list: await newest(NEWS_TYPE.profile),
      honor_list: await newest(NEWS_TYPE.honour),
      notice_list: await newest(NEWS_TYPE.notice),
    })),
    select: (f: NewsFilter) => filtered.all({ ...f, like: likeContains(f.title) }),
    notices: cached(db, () => allOfType.all(NEWS_TYPE.notice)),
    byId: cachedBy(db, (id: string) => byId.get(id)),
    async insert(n: NewNews): Promise<string> {
      const id = newId()
      await insert.run(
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
    },
  }
})
