/*
 * Checks the public news endpoints: the home page lists, the filtered lists and the detail with
 * its pictures and video. One service with demo data serves the whole file, and some tests insert
 * rows of their own straight into the database to control titles and times. Expected ids come from
 * the record of what was seeded. Since rows persist from one test to the next, the tests that need
 * exactly the seeded set run before those that add news for good.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { NewsDetail, NewsRecord } from '../../contract/contract.js'
import { NEWS_TYPE } from '../../contract/values.js'
import { INDEX_LIMIT, type NewNews, newsData } from '../db/news.js'
import { call, ok, startService, type TestService } from './test-support.js'

let s: TestService
/**
 * Goes past the API and returns the new row's id. Fields left out, such as the time or the
 * picture, are filled in by the data layer.
 */
const insertNews = (db: TestService['app']['torvane']['db'], n: NewNews) => newsData(db).insert(n)

beforeAll(async () => {
  s = await startService()
})
afterAll(async () => {
  await s.close()
})

type Index = Record<'banner_list' | 'info_list' | 'honor_list' | 'notice_list', NewsRecord[]>
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/**
 * Compares only the order. The times are fixed-width text, so sorting them as strings also sorts
 * them by date, and equal times pass in either order.
 */
function newestFirst(list: NewsRecord[]): void {
  const times = list.map((n) => n.news_time)
  expect(times).toEqual([...times].sort().reverse())
}

describe('home page lists', () => {
  it('gives each kind of news, newest first, from the demo data', async () => {
    const index = await ok<Index>(s.app, 'News/SelectNewsByIndex')
    const seeded = s.app.torvane.seeded!.news
    const ids = (list: NewsRecord[]) => new Set(list.map((n) => n.news_id))
    expect(ids(index.banner_list)).toEqual(new Set(seeded.carousel))
    expect(ids(index.info_list)).toEqual(new Set(seeded.profile))
    // Honours and notices are checked as subsets because these lists are cut at INDEX_LIMIT, while
    // the carousel and the profile must match the seeded ids exactly.
    expect([...ids(index.honor_list)].every((id) => seeded.honour.includes(id))).toBe(true)
    expect([...ids(index.notice_list)].every((id) => seeded.notice.includes(id))).toBe(true)
    expect(index.honor_list.length).toBe(Math.min(INDEX_LIMIT, seeded.honour.length))
    for (const list of Object.values(index)) {
      newestFirst(list)
      for (const n of list) {
        // The exact key list also catches surplus fields, such as the body or the video path,
        // which belong to the detail.
        expect(Object.keys(n).sort()).toEqual([
          'news_id',
          'news_img_path',
          'news_subtitle',
          'news_time',
          'news_title',
        ])
        expect(n.news_time).toMatch(TIME)
        expect(n.news_img_path).toMatch(/^[0-9a-f]{32}\.png$/)
      }
    }
    // The carousel holds a slide without any text.
    expect(index.banner_list.some((n) => n.news_title === '' && n.news_subtitle === '')).toBe(true)
  })

  it('caps each list and keeps the newest', async () => {
    const older = '2001-01-01 00:00:00'
    const added: string[] = []
    // Adds one row more than the limit. The first is dated 2001 and the rest 2999, later than the
    // demo data, so with a limit of 3 the rows 1 to 3 would be kept and row 0 dropped.
    for (let i = 0; i <= INDEX_LIMIT; i++)
      added.push(
        await insertNews(s.app.torvane.db, {
          news_type_id: NEWS_TYPE.honour,
          news_title: `cap ${i}`,
          news_time: i === 0 ? older : '2999-01-01 00:00:00',
        }),
      )
    const { honor_list } = await ok<Index>(s.app, 'News/SelectNewsByIndex')
    // Both sides are sorted because the kept rows share one time, which leaves their order among
    // themselves open.
    expect(honor_list.map((n) => n.news_id).sort()).toEqual(added.slice(1).sort())
    // These rows have to go: the honours list test below expects exactly the seeded ones.
    await s.app.torvane.db.prepare("DELETE FROM news WHERE news_title LIKE 'cap %'").run()
  })
})

describe('news lists', () => {
  // Honours without any filter by default; a test passes only the fields it is about, and empty
  // texts mean no restriction.
  const select = (body: Record<string, string>) =>
    ok<{ news_list: NewsRecord[] }>(s.app, 'News/SelectNews', {
      news_type_id: '4',
      news_title: '',
      begin_time: '',
      end_time: '',
      ...body,
    }).then((e) => e.news_list)

  it('gives all honours for the honours list', async () => {
    const list = await select({})
    expect(list.map((n) => n.news_id).sort()).toEqual([...s.app.torvane.seeded!.news.honour].sort())
    newestFirst(list)
  })

  it('filters by title text, taking wildcards literally', async () => {
    const db = s.app.torvane.db
    // The titles are chosen as near misses. As an SQL pattern, '100%' would also match the title
    // with 100 and no percent sign, and '_' would match any title that isn't empty. The notice
    // with a matching title must be kept out by its type.
    const percent = await insertNews(db, { news_type_id: NEWS_TYPE.honour, news_title: '满意度 100% 达成' })
    const underscore = await insertNews(db, { news_type_id: NEWS_TYPE.honour, news_title: 'A_B 奖' })
    await insertNews(db, { news_type_id: NEWS_TYPE.honour, news_title: '满意度 100 分' })
    await insertNews(db, { news_type_id: NEWS_TYPE.notice, news_title: '公告 100% 完成' })
    expect((await select({ news_title: '100%' })).map((n) => n.news_id)).toEqual([percent])
    expect((await select({ news_title: '_' })).map((n) => n.news_id)).toEqual([underscore])
    expect((await select({ news_title: '满意度' })).length).toBe(2)
  })

  it('filters by a time range, a bare end date covering its day', async () => {
    const db = s.app.torvane.db
    // Three times around the end of the range: the first morning, late on the last day, and
    // midnight right after it.
    const early = await insertNews(db, {
      news_type_id: NEWS_TYPE.honour,
      news_title: 'r1',
      news_time: '2010-05-01 08:00:00',
    })
    const late = await insertNews(db, {
      news_type_id: NEWS_TYPE.honour,
      news_title: 'r2',
      news_time: '2010-05-03 23:30:00',
    })
    await insertNews(db, {
      news_type_id: NEWS_TYPE.honour,
      news_title: 'r3',
      news_time: '2010-05-04 00:00:00',
    })
    // The end date reaches past 23:30 on the 3rd but stops before 00:00:00 on the 4th, so r3 is
    // left out.
    const range = await select({ begin_time: '2010-05-01', end_time: '2010-05-03' })
    expect(range.map((n) => n.news_id)).toEqual([late, early])
    // A start with hours and minutes but no seconds is accepted, and 09:00 drops the row from
    // 08:00.
    const fromTime = await select({ begin_time: '2010-05-01 09:00', end_time: '2010-05-03' })
    expect(fromTime.map((n) => n.news_id)).toEqual([late])
  })

  it('refuses a malformed time', async () => {
    // Uses call because a refusal is expected; the error is carried in the reply's code and text.
    const { reply } = await call(s.app, 'News/SelectNews', {
      news_type_id: '4',
      news_title: '',
      begin_time: 'yesterday',
      end_time: '',
    })
    expect(reply).toEqual({ code: 500, error: '时间格式不正确' })
  })

  it('gives every notice, newest first, for the notices list', async () => {
    const { notice_list } = await ok<{ notice_list: NewsRecord[] }>(s.app, 'News/SelectCompanyNoticeAll')
    const fromTypeFilter = await select({ news_type_id: '3' })
    expect(notice_list).toEqual(fromTypeFilter)
    // At least the seeded number, because the title test has added a notice and left it there.
    expect(notice_list.length).toBeGreaterThanOrEqual(s.app.torvane.seeded!.news.notice.length)
    newestFirst(notice_list)
  })
})

describe('news detail', () => {
  it('gives the rich-text body whose pictures are served', async () => {
    const id = s.app.torvane.seeded!.news.profile[0]
    const { news } = await ok<{ news: NewsDetail }>(s.app, 'News/SelectNewsById', { news_id: id })
    expect(news.news_id).toBe(id)
    expect(news.video_path).toBe('')
    expect(news.news_content).toMatch(/<h2[ >]/)
    // Captures the file name after /files/ in each image tag, so every picture in the body is
    // requested below.
    const pictures = [...news.news_content.matchAll(/<img src="\/files\/([^"]+)"/g)].map((m) => m[1])
    expect(pictures.length).toBeGreaterThan(0)
    for (const name of pictures) {
      const r = await s.app.inject({ method: 'GET', url: `/files/${name}` })
      expect(r.statusCode).toBe(200)
      expect(r.headers['content-type']).toBe('image/png')
      // A PNG file has the letters PNG in bytes 1 to 3, after its first signature byte. This
      // checks the content itself and not just the declared type.
      expect(r.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    }
  })

  it('carries the demo video, served to players in ranges', async () => {
    const details = await Promise.all(
      s.app.torvane.seeded!.news.carousel.map((news_id) =>
        ok<{ news: NewsDetail }>(s.app, 'News/SelectNewsById', { news_id }),
      ),
    )
    // Only one of the carousel items carries a video; the others give the empty text.
    const withVideo = details.filter((d) => d.news.video_path !== '')
    expect(withVideo.length).toBe(1)
    // Twelve bytes are enough to see both the partial reply, status 206, and the start of the
    // file.
    const r = await s.app.inject({
      method: 'GET',
      url: `/files/${withVideo[0].news.video_path}`,
      headers: { range: 'bytes=0-11' },
    })
    expect(r.statusCode).toBe(206)
    expect(r.headers['content-type']).toBe('video/mp4')
    // An MP4 file normally opens with a four-byte box size followed by the box type ftyp, hence
    // bytes 4 to 7.
    expect(r.rawPayload.subarray(4, 8).toString()).toBe('ftyp')
  })

  it('refuses an unknown id', async () => {
    const { reply } = await call(s.app, 'News/SelectNewsById', { news_id: '0'.repeat(32) })
    expect(reply.code).toBe(500)
    expect(reply.error).toBe('该资讯不存在或已删除')
  })
})
