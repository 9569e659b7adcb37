/*
 * Serves news and company notices to callers without a session check. The search trims its text
 * filters and turns the two dates into stored-time bounds first, so a malformed date is refused
 * before the query runs.
 */
import type { FastifyInstance } from 'fastify'
import { newsData } from '../db/news.js'
import { action, type ServiceContext } from '../http.js'
import { fail } from '../lib/fail.js'
import { timeBound } from '../lib/time.js'

/** A filter bound as stored times compare, '' for none; refuses a malformed one. */
function bound(value: string, edge: 'start' | 'end'): string {
  if (value.trim() === '') return ''
  return timeBound(value, edge) ?? fail('时间格式不正确')
}

export function newsRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  const news = newsData(db)

  action(app, 'News/SelectNewsByIndex', () => news.index())

  action(app, 'News/SelectNews', async (body) => ({
    news_list: await news.select({
      type: body.news_type_id.trim(),
      title: body.news_title.trim(),
      from: bound(body.begin_time, 'start'),
      to: bound(body.end_time, 'end'),
    }),
  }))

  action(app, 'News/SelectCompanyNoticeAll', async () => ({ notice_list: await news.notices() }))

  // An id that finds nothing is answered with a refusal, not with an empty news field.
  action(app, 'News/SelectNewsById', async (body) => ({
    news: (await news.byId(body.news_id)) ?? fail('该资讯不存在或已删除'),
  }))
}
