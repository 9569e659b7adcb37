/*
 * Checks the notices tab as drawn: who sees the notices, and that coming back to the tab does not
 * load them again. openTab signs in an account of the given kind, answers the notices request and
 * draws the view by hand. The tests then compare the host's whole text, so nothing else may be
 * drawn beside the expected words.
 */
import { h, render } from 'preact'
import { act } from 'preact/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { loadPage } from '../../app/pages'
import { accountOf, ok, signInAs, testApp } from '../../test/harness'
import { NO_ACCESS, type NoticePage } from './notice'

const NOTICES = 'News/SelectCompanyNoticeAll'
const notice = {
  news_id: 'n'.repeat(32),
  news_title: '春节放假通知',
  news_subtitle: '',
  news_img_path: '',
  news_time: '2024-02-01 08:00:00',
}

/**
 * The first flush lets the tab send its request, the second lets it take in the answer; the page
 * is drawn after both.
 */
async function openTab(isApp: number) {
  const t = testApp()
  signInAs(t.app, accountOf({ is_app: isApp }))
  await t.app.nav.switchTab('pages/notice/notice')
  await t.flush()
  t.fake.http.last(NOTICES).reply(ok({ notice_list: [notice] }))
  await t.flush()
  const page = t.top<NoticePage>()
  const { view } = await loadPage('pages/notice/notice')
  const host = document.createElement('div')
  document.body.appendChild(host)
  const draw = () => act(() => render(h(view, { model: page }), host))
  draw()
  return { ...t, page, host, draw }
}

describe('notices tab', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  // Kind 4 still sends the request and gets a notice back, yet the text shows NO_ACCESS in its
  // place: access decides what is drawn, not what is asked for.
  it.each([
    [1, '春节放假通知发布时间: 2024-02-01 08:00:00'],
    [4, NO_ACCESS],
  ])('kind %s: the notices are asked for once, and it shows %s', async (kind, text) => {
    const { fake, host } = await openTab(kind)
    expect(fake.http.to(NOTICES).map((c) => c.body)).toEqual([{}])
    expect(host.textContent).toBe(text)
  })

  it('follows power when shown again, without asking again', async () => {
    const { app, fake, host, draw, flush } = await openTab(1)
    // Power is withdrawn while the tab is open; leaving and returning makes the page show itself
    // again, and the drawn text must then follow the new state.
    app.store.setUserPower(false)
    await app.nav.switchTab('pages/index/index')
    await app.nav.switchTab('pages/notice/notice')
    await flush()
    draw()
    expect(host.textContent).toBe(NO_ACCESS)
    // Still one request after the second visit, counting the one from openTab.
    expect(fake.http.to(NOTICES)).toHaveLength(1)
  })
})
