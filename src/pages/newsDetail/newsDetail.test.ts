// @vitest-environment jsdom
import { h, render } from 'preact'
import { act } from 'preact/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { loadPage } from '../../app/pages'
import { fail, ok, signInAs, testApp } from '../../test/harness'
import { loadSanitizer } from '../../ui/richText'
import { limitPictureWidth, type NewsDetailPage } from './newsDetail'

const ID = 'd'.repeat(32)
const DETAIL = 'News/SelectNewsById'
/**
 * The body holds one upper-case IMG tag and one with its own 900px width, the two cases the width
 * limit has to get right. Both addresses are relative to the host, so the test also sees them made
 * absolute.
 */
const item = {
  news_id: ID,
  news_title: '荣获年度品牌奖',
  news_subtitle: '行业协会颁发',
  news_img_path: 'award.jpg',
  news_time: '2024-03-08 14:00:00',
  news_content: '<p>正文</p><IMG src="/files/a.png"><img style="width:900px" src="/files/b.png">',
  video_path: 'award.mp4',
}

// The width limit comes first in every tag, so it is the style that counts; the body's addresses are the service's.
const BODY =
  '<p>正文</p><img style="max-width:100%" src="http://svc/files/a.png" alt=""><img style="max-width:100%" src="http://svc/files/b.png" alt="">'

/**
 * Opens the page on top of the home tab, signed in, and draws it by hand into a host element. The
 * request is left unanswered, so a test can look at the empty page first and then call reply().
 */
async function openDetail() {
  const t = testApp()
  signInAs(t.app)
  await t.app.nav.switchTab('pages/index/index')
  await t.app.nav.push('pages/newsDetail/newsDetail', { id: ID })
  await t.flush()
  const page = t.top<NewsDetailPage>()
  const { view } = await loadPage('pages/newsDetail/newsDetail')
  // the view shows the body once its sanitiser has arrived, which a phone fetches beside the record
  await loadSanitizer()
  const host = document.createElement('div')
  document.body.appendChild(host)
  // Wrapped in act so that effects and state updates are finished before the DOM is read.
  const draw = () => act(() => render(h(view, { model: page }), host))
  // Answers the latest detail request, waits for the model to take it in, then draws again;
  // without the flush the old, empty values would be drawn.
  const reply = async (body: unknown) => {
    t.fake.http.last(DETAIL).reply(body)
    await t.flush()
    draw()
  }
  draw()
  return { ...t, page, host, reply }
}

/**
 * Video and body fall back to null when their element is absent, which tells "not drawn" apart
 * from "drawn but empty".
 */
const texts = (host: Element) => ({
  title: host.querySelector('h2')?.textContent,
  subtitle: host.querySelector('h3')?.textContent,
  time: host.querySelector('.news-detail__time')?.textContent,
  video: host.querySelector('video')?.getAttribute('src') ?? null,
  body: host.querySelector('.rich-text')?.innerHTML ?? null,
})

describe('picture width limit', () => {
  // These compare plain strings, before any sanitising. The tag name comes out in lower case while
  // the attributes keep theirs, as SRC shows. In the 900px row both style attributes remain; an
  // HTML parser keeps the first of two equal attributes, so the limit wins.
  it.each([
    ['<img src="a.png">', '<img style="max-width:100%" src="a.png">'],
    ['<IMG SRC="a.png">', '<img style="max-width:100%" SRC="a.png">'],
    [
      '<p><iMg src="a"><ImG src="b"></p>',
      '<p><img style="max-width:100%" src="a"><img style="max-width:100%" src="b"></p>',
    ],
    ['<img style="width:900px" src="a">', '<img style="max-width:100%" style="width:900px" src="a">'],
    ['<p>no pictures</p>', '<p>no pictures</p>'],
  ])('%s', (given, expected) => {
    expect(limitPictureWidth(given)).toBe(expected)
  })
})

describe('news detail page', () => {
  // Each openDetail appends a new host to the same document, so it is emptied between tests.
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('asks for the item by its id and shows empty headings until the reply comes', async () => {
    const { fake, host } = await openDetail()
    expect(fake.http.last(DETAIL).body).toEqual({ news_id: ID })
    // The time label is drawn even without a time, whereas video and body have no element yet.
    expect(texts(host)).toEqual({ title: '', subtitle: '', time: '发布时间：', video: null, body: null })
  })

  it('shows headings, time, video and the body with its pictures held to the screen width', async () => {
    const { host, reply } = await openDetail()
    await reply(ok({ news: item }))
    expect(texts(host)).toEqual({
      title: '荣获年度品牌奖',
      subtitle: '行业协会颁发',
      time: '发布时间：2024-03-08 14:00:00',
      video: 'http://svc/files/award.mp4',
      body: BODY,
    })
  })

  // The third entry of a row overrides the full expectation, so everything not named there must
  // still be shown.
  it.each([
    ['no video', { video_path: '' }, { video: null }],
    ['no body', { news_content: undefined }, { body: null }],
  ])('an item with %s leaves that out and shows the rest', async (_, change, missing) => {
    const { host, reply } = await openDetail()
    await reply(ok({ news: { ...item, ...change } }))
    const expected = {
      title: item.news_title,
      subtitle: item.news_subtitle,
      time: `发布时间：${item.news_time}`,
      video: 'http://svc/files/award.mp4',
      body: BODY,
      ...missing,
    }
    expect(texts(host)).toEqual(expected)
  })

  it('stays empty on a failed reply, without a message', async () => {
    const { host, reply, fake } = await openDetail()
    // The failure carries a text of its own; the empty toast list shows that the page does not
    // pass it on.
    await reply(fail('该资讯不存在或已删除'))
    expect(texts(host)).toEqual({ title: '', subtitle: '', time: '发布时间：', video: null, body: null })
    expect(fake.ui.toastTexts()).toEqual([])
  })
})
