// News items of every type: carousel, company profile, notices, honours.
import type { Database } from 'better-sqlite3'
import type { NewsDetail, NewsRecord } from '../../src/api/contract.js'
import { NEWS_TYPE } from '../../src/api/values.js'
import { cached, cachedBy } from '../lib/cache.js'
import { newId } from '../lib/crypto.js'
import { formatTime } from '../lib/time.js'
import { perDatabase } from './perDatabase.js'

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

export const newsData = perDatabase((db: Database) => {
  const ofType = db.prepare(
    `SELECT ${RECORD_COLUMNS} FROM news WHERE news_type_id = ? ${NEWEST_FIRST} LIMIT ?`,
  )
  const allOfType = db.prepare(`SELECT ${RECORD_COLUMNS} FROM news WHERE news_type_id = ? ${NEWEST_FIRST}`)
  const filtered = db.prepare(
    `SELECT ${RECORD_COLUMNS} FROM news
     WHERE (@type = '' OR news_type_id = @type)
       AND (@title = '' OR news_title LIKE @like ESCAPE '\\')
       AND (@from = '' OR news_time >= @from)
       AND (@to = '' OR news_time <= @to)
     ${NEWEST_FIRST}`,
  )
  const byId = db.prepare(`SELECT ${RECORD_COLUMNS}, news_content, video_path FROM news WHERE news_id = ?`)
  const insert = db.prepare(
    `INSERT INTO news (news_id, news_type_id, news_title, news_subtitle, news_img_path, news_content,
       video_path, news_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const newest = (type: string) => ofType.all(type, INDEX_LIMIT) as NewsRecord[]

  return {
    /** The home page's selection: the newest few of each kind. */
    // the same for every caller: kept until the data changes
    index: cached(db, () => ({
      banner_list: newest(NEWS_TYPE.carousel),
      info_list: newest(NEWS_TYPE.profile),
      honor_list: newest(NEWS_TYPE.honour),
      notice_list: newest(NEWS_TYPE.notice),
    })),
    select: (f: NewsFilter) => filtered.all({ ...f, like: likeContains(f.title) }) as NewsRecord[],
    notices: cached(db, () => allOfType.all(NEWS_TYPE.notice) as NewsRecord[]),
    byId: cachedBy(db, (id: string) => byId.get(id) as NewsDetail | undefined),
    insert(n: NewNews): string {
      const id = newId()
      insert.run(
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
