/*
 * Tests the home tab in two groups. The first drives the model alone: loading, reloading, copying
 * the account's power and opening other pages. The second renders the real view into the document
 * and checks what each kind of account sees. Both start from `openHome`, which leaves the first
 * news request unanswered so that each case can choose its own reply.
 */
import { h, render } from 'preact'
import { act } from 'preact/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NETWORK_ERROR } from '../../api/client'
import { loadPage } from '../../app/pages'
import { accountOf, fail, ok, signInAs, testApp } from '../../test/harness'
import type { IndexPage } from './index'

const INDEX = 'News/SelectNewsByIndex'

/**
 * Builds one news record. The id is padded with zeros to 32 characters, and `extra` comes last so
 * that a case can blank a title or subtitle.
 */
const news = (id: string, extra: Record<string, string> = {}) => ({
  news_id: id.padEnd(32, '0'),
  news_title: `标题${id}`,
  news_subtitle: `副标题${id}`,
  news_img_path: `${id}.png`,
  news_time: '2024-05-01 09:30:00',
  ...extra,
})

/**
 * Builds a whole reply whose records carry the tag, so a comparison tells which reply filled the
 * page; `lists('2')` gives b2, i2, h2, h2x and n2.
 */
const lists = (tag: string) => ({
  banner_list: [news(`b${tag}`)],
  info_list: [news(`i${tag}`)],
  honor_list: [news(`h${tag}`), news(`h${tag}x`)],
  notice_list: [news(`n${tag}`)],
})

/**
 * Puts the page's signals back under the reply's field names, so the result can be compared with
 * `lists()` directly.
 */
const shown = (page: IndexPage) => ({
  banner_list: page.banners.value,
  info_list: page.profiles.value,
  honor_list: page.honours.value,
  notice_list: page.notices.value,
})

/**
 * Opening the tab runs `onLoad`, which has already sent the news request by the time this returns.
 */
async function openHome(isApp = 1) {
  const t = testApp()
  signInAs(t.app, accountOf({ is_app: isApp }))
  await t.app.nav.switchTab('pages/index/index')
  await t.flush()
  return { ...t, page: t.top<IndexPage>() }
}

describe('home page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  // The `is_app` number decides the power: 1 gives it, 4 does not. The news request is the same
  // for both.
  it.each([
    [1, true],
    [4, false],
  ])('account kind %s: power %s, and the news are asked for once with an empty body', async (kind, power) => {
    const { page, fake, flush } = await openHome(kind)
    expect(page.power.value).toBe(power)
    expect(fake.http.to(INDEX).map((c) => c.body)).toEqual([{}])
    fake.http.last(INDEX).reply(ok(lists('1')))
    await flush()
    expect(shown(page)).toEqual(lists('1'))
  })

  it('keeps its lists on a failed reload, with no message of its own', async () => {
    const { page, fake, flush, app } = await openHome()
    fake.http.last(INDEX).reply(ok(lists('1')))
    await flush()
    app.nav.pullDown()
    // Two failures in a row, one refused and one lost. Neither touches the lists, and the single
    // toast expected below belongs to the lost one.
    fake.http.last(INDEX).reply(fail('服务器开小差'))
    await flush()
    app.nav.pullDown()
    fake.http.last(INDEX).fail()
    await flush()
    expect(shown(page)).toEqual(lists('1'))
    expect(fake.ui.toastTexts()).toEqual([NETWORK_ERROR])
  })

  it('copies power again when shown, without asking for the news again', async () => {
    const { page, fake, app, flush } = await openHome(1)
    app.store.setUserPower(false)
    // The page holds its own copy of the power, so the store's change stays unseen until `onShow`
    // copies it again.
    expect(page.power.value).toBe(true)
    await app.nav.switchTab('pages/my/my')
    // Coming back to the tab shows the existing page again without a second `onLoad`, which is why
    // the request count stays at one.
    await app.nav.switchTab('pages/index/index')
    await flush()
    expect(page.power.value).toBe(false)
    expect(fake.http.to(INDEX)).toHaveLength(1)
  })

  it('sends a second reload before the first answers, and the reply that comes last sets the lists', async () => {
    const { page, fake, app, flush } = await openHome()
    fake.http.last(INDEX).reply(ok(lists('0')))
    await flush()
    app.nav.pullDown()
    app.nav.pullDown()
    // Skips the request sent on opening and names the two reloads by the order they were sent.
    const [, first, second] = fake.http.to(INDEX)
    second!.reply(ok(lists('2')))
    await flush()
    // The older reload answers last and wins: its lists replace those of the newer one, as replies
    // are applied in order of arrival.
    first!.reply(ok(lists('1')))
    await flush()
    expect(fake.http.to(INDEX)).toHaveLength(3)
    expect(shown(page)).toEqual(lists('1'))
  })

  // Each row holds a name for the title, the call to make, and the route and query it must push on
  // top of the home tab.
  it.each([
    [
      'a news item',
      (p: IndexPage) => p.openNews(news('x')),
      `pages/newsDetail/newsDetail`,
      { id: news('x').news_id },
    ],
    ['the honours', (p: IndexPage) => p.openHonours(), 'pages/newsList/newsList', { list: 'honours' }],
    ['the notices', (p: IndexPage) => p.openNotices(), 'pages/newsList/newsList', { list: 'notices' }],
    ['the standard catalogue', (p: IndexPage) => p.openStandardCatalogue(), 'pages/product/productKind', {}],
    [
      'the non-standard catalogue',
      (p: IndexPage) => p.openNonStandardCatalogue(),
      'pages/newProduct/product/productKind',
      {},
    ],
  ])('opens %s as a new page', async (_, open, route, query) => {
    const { page, app, flush, routes } = await openHome()
    open(page)
    await flush()
    expect(routes()).toEqual(['pages/index/index', route])
    expect(app.nav.top?.query).toEqual(query)
  })
})

describe('home view', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  // Answers the news first and renders afterwards, so the view's first drawing already has the
  // lists. The helpers read the host anew on each call and so see later redraws too.
  async function renderHome(kind: number, reply: Record<string, unknown>) {
    const t = await openHome(kind)
    t.fake.http.last(INDEX).reply(ok(reply))
    await t.flush()
    const { view: View } = await loadPage('pages/index/index')
    const host = document.createElement('div')
    document.body.appendChild(host)
    act(() => render(h(View, { model: t.page }), host))
    const buttons = () => [...host.querySelectorAll('button')].map((b) => b.textContent)
    const headings = () => [...host.querySelectorAll('h2')].map((h) => h.textContent)
    const links = () => [...host.querySelectorAll('a')].map((a) => a.textContent)
    return { ...t, host, buttons, headings, links }
  }

  // Without power the notices heading, its link, its rows and both catalogue entries are absent.
  // `textContent` joins a button's texts with no gap, which is why title and subtitle run together
  // in the expected strings.
  it.each([
    [1, ['企业荣誉', '公告'], ['更多', '更多'], true],
    [4, ['企业荣誉'], ['更多'], false],
  ])('kind %s sees headings %j', async (kind, headings, links, entries) => {
    const view = await renderHome(kind, lists('1'))
    expect(view.headings()).toEqual(headings)
    expect(view.links()).toEqual(links)
    const entryTexts = ['产品展示选择商品，加入配置订单', '非标类产品选择商品，加入配置订单']
    expect(entryTexts.every((text) => view.buttons().includes(text))).toBe(entries)
    expect(view.buttons()).toContain('Kelvaro企业Kelvaro Business副标题i115年稳定供货')
    expect(view.buttons()).toContain('标题h1发布时间: 2024-05-01 09:30:00')
    expect(view.buttons().some((b) => b?.startsWith('标题n1'))).toBe(entries)
  })

  it('with empty lists shows only the logo, an empty carousel and the headings', async () => {
    const empty = { banner_list: [], info_list: [], honor_list: [], notice_list: [] }
    const view = await renderHome(1, empty)
    expect(view.headings()).toEqual(['企业荣誉', '公告'])
    expect(view.host.querySelector('.carousel--empty')).not.toBeNull()
    expect(view.host.querySelectorAll('.home-profile, .news-row')).toHaveLength(0)
  })

  // All three answers must release the reserved room, the refusal included, since `answered` is
  // set before the reply is judged.
  it.each([
    ['lists', ok(lists('1'))],
    ['empty lists', ok({ banner_list: [], info_list: [], honor_list: [], notice_list: [] })],
    ['a refusal', fail()],
  ])('keeps room for the lists until the first answer, and gives it up after %s', async (_, answer) => {
    const t = await openHome(1)
    const { view: View } = await loadPage('pages/index/index')
    const host = document.createElement('div')
    document.body.appendChild(host)
    act(() => render(h(View, { model: t.page }), host))
    expect(host.querySelector('.home__reserve')).not.toBeNull()
    t.fake.http.last(INDEX).reply(answer)
    await t.flush()
    // An empty `act` lets the redraw caused by the reply finish before the host is read again.
    act(() => {})
    expect(host.querySelector('.home__reserve')).toBeNull()
  })

  it('writes a slide band only for the texts a slide has', async () => {
    const banner_list = [
      news('1', { news_title: '', news_subtitle: '' }),
      news('2', { news_subtitle: '' }),
      news('3', { news_title: '' }),
    ]
    const view = await renderHome(4, { ...lists('1'), banner_list })
    // the carousel draws the slides beside the first once the phone is idle
    act(() => {
      vi.advanceTimersByTime(2000)
    })
    const slides = [...view.host.querySelectorAll('.carousel__slide')]
    // A slide without a band yields undefined, turned into null here. Slide 1 has neither text,
    // slide 2 only its title and slide 3 only its subtitle.
    expect(slides.map((s) => s.querySelector('.home-slide__band')?.textContent ?? null)).toEqual([
      null,
      '标题2',
      '副标题3',
    ])
    expect(slides.map((s) => s.querySelector('img')?.getAttribute('src'))).toEqual([
      'http://svc/files/1.png',
      'http://svc/files/2.png',
      'http://svc/files/3.png',
    ])
  })

  it('opens the honours list once for one tap on "更多"', async () => {
    const view = await renderHome(4, lists('1'))
    // This account has no notices, so the first link in the page is the one for the honours. If
    // the tap were handled twice, a third route would appear below.
    act(() => view.host.querySelector<HTMLAnchorElement>('a')!.click())
    await view.flush()
    expect(view.routes()).toEqual(['pages/index/index', 'pages/newsList/newsList'])
  })
})
