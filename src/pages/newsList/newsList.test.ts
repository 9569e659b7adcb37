/*
 * Checks which list the page asks for, how it takes in the reply and where a tapped row leads.
 * Most cases build the page directly and call onLoad themselves, which is enough to see the
 * request and the model. The last one goes through real navigation, because it looks at the stack
 * of routes.
 */
import { describe, expect, it } from 'vitest'
import type { Query } from '../../app/page'
import { fail, ok, signInAs, testApp } from '../../test/harness'
import { HONOURS_TITLE, NewsListPage, NOTICES_TITLE } from './newsList'

/**
 * Pads the short id to 32 characters, so 'a' becomes an a followed by 31 zeros; title and picture
 * keep the short form.
 */
const row = (id: string) => ({
  news_id: id.padEnd(32, '0'),
  news_title: `荣誉${id}`,
  news_subtitle: '',
  news_img_path: `${id}.jpg`,
  news_time: '2023-11-20 10:00:00',
})

const HONOURS = [
  'News/SelectNews',
  { news_type_id: '4', news_title: '', begin_time: '', end_time: '' },
] as const
const NOTICES = ['News/SelectCompanyNoticeAll', {}] as const

/**
 * Takes a loose query so that a case can leave out `list` or give it an unknown value.
 */
function open(query: Record<string, unknown>) {
  const t = testApp()
  signInAs(t.app)
  const page = new NewsListPage(t.app)
  page.onLoad(query as Query)
  return { ...t, page }
}

describe('news list page', () => {
  // Only the exact value "notices" selects the notices; an unknown or missing value falls back to
  // honours.
  it.each([
    ['notices', { list: 'notices' }, NOTICES_TITLE, NOTICES],
    ['honours', { list: 'honours' }, HONOURS_TITLE, HONOURS],
    ['"x"', { list: 'x' }, HONOURS_TITLE, HONOURS],
    ['missing', {}, HONOURS_TITLE, HONOURS],
  ])('list %s: title %s and its one request', (_, query, title, [endpoint, body]) => {
    const { page, fake } = open(query)
    expect(page.navTitle.value).toBe(title)
    // The login check runs through the same fake client, so it is filtered out before asserting
    // that a single list request was sent.
    const sent = fake.http.calls.filter((c) => c.endpoint !== 'User/SelectLoginCheckByUserId')
    expect(sent.map((c) => [c.endpoint, c.body])).toEqual([[endpoint, body]])
  })

  it.each([
    [{ list: 'notices' }, 'News/SelectCompanyNoticeAll', 'notice_list'],
    [{ list: 'honours' }, 'News/SelectNews', 'news_list'],
  ])('%j shows the rows of %s in reply order', async (query, endpoint, field) => {
    const { page, fake, flush } = open(query)
    // The rows are answered as b before a, so any sorting in the page would make the comparison
    // fail.
    fake.http.last(endpoint).reply(ok({ [field]: [row('b'), row('a')] }))
    await flush()
    expect(page.list.value).toEqual([row('b'), row('a')])
    expect(page.picture(row('b'))).toBe('http://svc/files/b.jpg')
  })

  it('stays empty on a failed reply, without a message', async () => {
    const { page, fake, flush } = open({ list: 'honours' })
    fake.http.last('News/SelectNews').reply(fail())
    await flush()
    expect([page.list.value, fake.ui.toastTexts()]).toEqual([[], []])
  })

  it('opens a row as a new detail page', async () => {
    const t = testApp()
    signInAs(t.app)
    // The home tab is the base of the stack; the list and then the detail page are expected above
    // it, which shows that opening a row keeps the list.
    await t.app.nav.switchTab('pages/index/index')
    await t.app.nav.push('pages/newsList/newsList', { list: 'honours' })
    t.top<NewsListPage>().openNews(row('a'))
    await t.flush()
    expect(t.routes()).toEqual([
      'pages/index/index',
      'pages/newsList/newsList',
      'pages/newsDetail/newsDetail',
    ])
    expect(t.app.nav.top?.query).toEqual({ id: row('a').news_id })
  })
})
