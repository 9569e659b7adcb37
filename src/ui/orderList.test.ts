/*
 * Puts the order lists of both roads through the same cases, each on a fresh test app whose
 * requests stay open until the case answers them. A helper signs in, pushes the route and answers
 * the first load; the case then drives the page model or its rendered view. Answering by hand lets
 * a case leave a request out, fail it or choose the order of two replies. The checks compare the
 * requests sent with the orders, tab and `more` flag that result.
 */
import { describe, expect, it } from 'vitest'
import type { Route } from '../app/registry'
import { accountOf, fail, ok, signInAs, testApp } from '../test/harness'
import type { ListedOrder, OrderListPage } from './orderList'

/**
 * `c` is one character, so the id comes to 32: order('1', 1) has an id of 32 ones and the name
 * 项目1.
 */
const order = (c: string, order_state: number) => ({
  order_id: c.repeat(32),
  project_name: `项目${c}`,
  order_submit_time: '2026-03-01 10:00:00',
  order_type_name: '样板间',
  order_state,
})

/** `count` orders from number `from` on, as one page of a reply. */
const run = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    ...order('0', 1),
    order_id: (from + i).toString(16).padStart(32, '0'),
    project_name: `单${from + i}`,
  }))
const names = (page: OrderListPage<ListedOrder>) => page.orders.value.map((o) => o.project_name)
/**
 * The part of a request that tells tab and page: the state is the tab plus one, so the first page
 * of tab 0 reads [1, 1, 50].
 */
const pageAsked = (c: { body: unknown }) => {
  const b = c.body as { order_state: number; page: number; page_size: number }
  return [b.order_state, b.page, b.page_size]
}

/**
 * A way to end an open request, so that one case can run with a refusal and with a lost call.
 */
type Answer = (call: { reply(b: unknown): void; fail(): void }) => void
const failures: [string, Answer][] = [
  ['refused', (c) => c.reply(fail())],
  ['lost to the network', (c) => c.fail()],
]

describe.each([
  ['pages/myOrder/myOrderList', 'Order/SelectOrderByAppUser'],
  ['pages/newProduct/myOrder/myOrderList', 'Order/SelectNewOrderByAppUser'],
] as const)('%s', (route: Route, endpoint) => {
  async function listShowing() {
    const t = testApp()
    // Must come before the push: the page loads as soon as it is shown and sends the user's id.
    signInAs(t.app, accountOf())
    await t.app.nav.push(route)
    await t.flush()
    t.fake.http.last(endpoint).reply(ok({ order_list: [order('1', 1)] }))
    await t.flush()
    const page = t.top<OrderListPage<ListedOrder>>()
    const answer = async (how: Answer) => {
      how(t.fake.http.last(endpoint))
      await t.flush()
    }
    return { ...t, page, answer }
  }

  /** The list of tab 0 showing its first page of 50, with more to come. */
  async function firstPageShowing() {
    const t = testApp()
    signInAs(t.app, accountOf())
    await t.app.nav.push(route)
    await t.flush()
    const calls = () => t.fake.http.to(endpoint)
    const page = t.top<OrderListPage<ListedOrder>>()
    // The default is worked out at each call, so it means the newest request; a case passes `call`
    // to answer an older one.
    const answer = async (reply: unknown, call = calls().at(-1)!) => {
      call.reply(reply)
      await t.flush()
    }
    await answer(ok({ order_list: run(0, 50), has_more: true }))
    return { ...t, page, calls, answer }
  }

  it('lists 50, adds the next page as the user scrolls, one page at a time, and none after the last', async () => {
    const { page, calls, answer } = await firstPageShowing()
    expect(calls().map(pageAsked)).toEqual([[1, 1, 50]])
    expect([page.orders.value.length, page.more.value]).toEqual([50, true])

    void page.loadMore()
    // The first call marks a load as out before it awaits anything, so this one returns without a
    // request.
    void page.loadMore()
    expect(calls().map(pageAsked)).toEqual([
      [1, 1, 50],
      [1, 2, 50],
    ])
    // the row that moved onto the next page while the user scrolled is listed once
    await answer(ok({ order_list: run(49, 11), has_more: false }))
    // The reply holds 单49 to 单59; 单49 is listed already, so 10 of its 11 rows join the 50.
    expect(names(page)).toEqual(run(0, 60).map((o) => o.project_name))
    expect(page.more.value).toBe(false)

    void page.loadMore()
    expect(calls()).toHaveLength(2)
  })

  it('ends a list with more pages on "加载更多", which asks for the next page when tapped', async () => {
    const { calls, answer, renderTop } = await firstPageShowing()
    const view = renderTop()
    await view.click('加载更多')
    expect(pageAsked(calls().at(-1)!)).toEqual([1, 2, 50])
    await answer(ok({ order_list: run(50, 5), has_more: false }))
    // The view was rendered once and follows the signals: 50 rows and 5 more.
    expect(view.root.querySelectorAll('li')).toHaveLength(55)
    expect(view.hasButton('加载更多')).toBe(false)
    view.unmount()
  })

  type Shown = Awaited<ReturnType<typeof firstPageShowing>>
  // The last column is the state the reload must ask for: 1 while tab 0 stays, 3 for tab 2.
  it.each([
    ['shown again', (t: Shown) => t.app.nav.resume(), 1],
    ['pulled down', (t: Shown) => t.page.onPullDownRefresh(), 1],
    ['switched to another tab', (t: Shown) => t.page.select(2), 3],
  ])('%s, the list starts again at its first page', async (_, reload, state) => {
    const t = await firstPageShowing()
    const { page, calls, answer } = t
    // Brings the page count to 2 first; if the reload did not set it back to 1, the last check
    // would see page 3 asked for.
    void page.loadMore()
    await answer(ok({ order_list: run(50, 50), has_more: true }))
    reload(t)
    await t.flush()
    expect(pageAsked(calls().at(-1)!)).toEqual([state, 1, 50])
    await answer(ok({ order_list: run(500, 50), has_more: true }))
    expect(names(page)).toEqual(run(500, 50).map((o) => o.project_name))
    void page.loadMore()
    expect(pageAsked(calls().at(-1)!)).toEqual([state, 2, 50])
  })

  it.each([
    ['before', [1, 0]],
    ['after', [0, 1]],
  ] as const)('drops a next page that arrives %s the list of the tab chosen meanwhile', async (_, turns) => {
    const { page, calls, answer } = await firstPageShowing()
    void page.loadMore()
    page.select(1)
    // In the order they were sent: page 2 of tab 0, then page 1 of tab 1.
    const [late, chosen] = calls().slice(-2)
    expect([late, chosen].map((c) => pageAsked(c!))).toEqual([
      [1, 2, 50],
      [2, 1, 50],
    ])
    const replies = [
      () => answer(ok({ order_list: run(50, 50), has_more: false }), late),
      () => answer(ok({ order_list: run(900, 50), has_more: true }), chosen),
    ]
    for (const i of turns) await replies[i]!()
    // The dropped reply says `has_more: false`, so `more` still being true shows that it changed
    // neither the rows nor the flag.
    expect([page.tab.value, names(page), page.more.value]).toEqual([
      1,
      run(900, 50).map((o) => o.project_name),
      true,
    ])
    // the chosen tab pages on from its own first page
    void page.loadMore()
    expect(pageAsked(calls().at(-1)!)).toEqual([2, 2, 50])
  })

  it.each(failures)(
    'a next page that is %s keeps the list, and scrolling on asks for it again',
    async (_, how) => {
      const { page, calls, flush } = await firstPageShowing()
      void page.loadMore()
      how(calls().at(-1)!)
      await flush()
      expect([page.orders.value.length, page.more.value]).toEqual([50, true])
      // A failed page clears the mark of a load being out and leaves the page count at 1, so page
      // 2 is asked for again.
      void page.loadMore()
      expect(calls().map(pageAsked).slice(-2)).toEqual([
        [1, 2, 50],
        [1, 2, 50],
      ])
    },
  )

  it.each(failures)('shown again, a reload that is %s keeps the orders shown', async (_, how) => {
    const { app, page, answer } = await listShowing()
    app.nav.resume()
    await answer(how)
    expect(page.orders.value.map((o) => o.project_name)).toEqual(['项目1'])
  })

  it.each(failures)('a tab whose orders are %s gives the tab back to the orders shown', async (_, how) => {
    const { page, answer } = await listShowing()
    page.select(2)
    await answer(how)
    // `select` moves to tab 2 at once; the failed load puts back 0, the tab whose orders are still
    // listed.
    expect([page.tab.value, page.orders.value.map((o) => o.project_name)]).toEqual([0, ['项目1']])
  })
})
