/*
 * Exercises the feedback list with replies delivered by hand, so a case can look at the page
 * between a request and its answer. It covers the state sent for each tab, what happens to rows
 * and label when a reply succeeds or fails, and the rendered row with the way to its detail. The
 * two tabs share one list, which is why the label has to stay in step with the rows on display.
 */
import { h, render } from 'preact'
import { afterEach, describe, expect, it } from 'vitest'
import { accountOf, fail, ok, signInAs, testApp } from '../../test/harness'
import type { MyFeedbackListPage } from './myFeedbackList'
import listPage from './myFeedbackList.view'

const ME = accountOf()
/**
 * Ids and times derive from the position: the first row gets 32 zeros and 2024-05-01, the second
 * 32 ones and 2024-05-02.
 */
const rowsOf = (...titles: string[]) =>
  titles.map((t, i) => ({
    back_id: `${i}`.repeat(32),
    back_title: t,
    back_time: `2024-05-0${i + 1} 10:00:00`,
  }))

/**
 * No reply is registered, so the opening request is still unanswered when this returns and each
 * case decides its outcome.
 */
async function openList() {
  const t = testApp()
  signInAs(t.app, ME)
  await t.app.nav.push('pages/myFeedback/myFeedbackList')
  await t.flush()
  const page = t.top<MyFeedbackListPage>()
  // Lists the state of every request so far in the order sent, so a repeated or missing request
  // shows up as well.
  const states = () =>
    t.fake.http.to('Back/SelectBack').map((c) => (c.body as { back_state: unknown }).back_state)
  return { ...t, page, states }
}

afterEach(() => render(null, document.body))

describe('my feedback list', () => {
  it('asks for the selected tab state: 1 when opened, 2 on "已回复", 1 again on "待回复"', async () => {
    const { page, fake, states } = await openList()
    expect(fake.http.last('Back/SelectBack').body).toEqual({ user_id: ME.user_id, back_state: 1 })
    page.select(1)
    // Selecting the tab that is already current sends nothing, so three selections after opening
    // give three requests in total, not four.
    page.select(1)
    page.select(0)
    expect(states()).toEqual([1, 2, 1])
  })

  it('replaces the one list with whichever reply arrives, labels rows by the tab, and keeps them on a failure', async () => {
    const { page, fake, flush } = await openList()
    fake.http.last('Back/SelectBack').reply(ok({ back_list: rowsOf('旧反馈', '第二条') }))
    await flush()
    expect(page.rows.value.map((r) => r.back_title)).toEqual(['旧反馈', '第二条'])
    expect(page.label.value).toBe('待回复')
    page.select(1)
    // The label follows the selection at once, before the reply for that tab has come.
    expect(page.label.value).toBe('已回复')
    fake.http.last('Back/SelectBack').reply(ok({ back_list: rowsOf('已处理') }))
    await flush()
    expect(page.rows.value.map((r) => r.back_title)).toEqual(['已处理'])
    page.select(0)
    // The service refuses this one; further down the request itself fails, and both must fall back
    // the same way.
    fake.http.last('Back/SelectBack').reply(fail())
    await flush()
    // a tab that failed to load gives way to the tab whose rows stay, so no row carries a wrong label
    expect(page.rows.value.map((r) => r.back_title)).toEqual(['已处理'])
    expect(page.label.value).toBe('已回复')
    page.select(0)
    fake.http.last('Back/SelectBack').fail()
    await flush()
    // Back on tab 1 with the single row loaded there, although tab 0 was the last one selected.
    expect([page.tab.value, page.rows.value.length]).toEqual([1, 1])
  })

  it('shows each row with its time line and the tab label, and opens its detail', async () => {
    const { page, fake, flush, routes, app } = await openList()
    fake.http.last('Back/SelectBack').reply(ok({ back_list: rowsOf('柜门问题') }))
    // Moves to the second tab so that the row and the pressed button must both read 已回复, not the
    // label the page opens with.
    page.select(1)
    fake.http.last('Back/SelectBack').reply(ok({ back_list: rowsOf('柜门问题') }))
    await flush()
    const root = document.createElement('div')
    document.body.appendChild(root)
    render(h(listPage.view, { model: page }), root)
    const row = root.querySelector('.mfb-row')!
    expect(row.querySelector('.mfb-row__title')!.textContent).toBe('柜门问题')
    expect(row.querySelector('.mfb-row__time')!.textContent).toBe('提交时间： 2024-05-01 10:00:00')
    expect(row.querySelector('.mfb-row__state')!.textContent).toBe('已回复')
    expect([...root.querySelectorAll('[aria-pressed="true"]')].map((b) => b.textContent)).toEqual(['已回复'])
    ;(row as HTMLElement).click()
    await flush()
    expect(routes()).toEqual(['pages/myFeedback/myFeedbackList', 'pages/myFeedback/myFeedbackDetail'])
    // The first row's id is the digit 0 repeated 32 times, and it is what the detail page receives
    // as its query.
    expect(app.nav.top!.query).toEqual({ id: '0'.repeat(32) })
  })
})
