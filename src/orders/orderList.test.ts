/*
 * Drives the order list page of both roads through a fake server whose replies each test sends by
 * hand, in the order it chooses. That control over timing is what lets the tests cover overtaken
 * replies, double requests and failed loads. openList leaves the first request unanswered,
 * listShowing answers it with a single order, and firstPageShowing answers it with 50 orders and
 * more to come. Tests then act on the page model or the drawn view and check the requests sent,
 * the orders listed and the route reached.
 */
import { describe, expect, it } from 'vitest'
import type { Route } from '../app/registry'
import { accountOf, fail, ok, signInAs, testApp } from '../test/harness'
import type { OrderListPage } from './orderList'

const ME = accountOf()
/**
 * The id is the given character repeated 32 times, so order('3', 1) can be recognised by
 * '3'.repeat(32) and is named 项目3 unless a name is passed.
 */
const order = (c: string, order_state: number | string, project_name = `项目${c}`) => ({
  order_id: c.repeat(32),
  project_name,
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
const names = (page: OrderListPage) => page.orders.value.map((o) => o.project_name)
/**
 * Cuts a list request down to [state, page, size]. Tabs count from 0 and states from 1, so the
 * first page of tab 2 reads [3, 1, 50].
 */
const pageAsked = (c: { body: unknown }) => {
  const b = c.body as { order_state: number; page: number; page_size: number }
  return [b.order_state, b.page, b.page_size]
}

type Answer = (call: { reply(b: unknown): void; fail(): void }) => void
/**
 * The two ways a load can fail: a reply that is not ok, and no reply at all. The page has to treat
 * both alike, so the failure tests run once with each.
 */
const failures: [string, Answer][] = [
  ['refused', (c) => c.reply(fail())],
  ['lost to the network', (c) => c.fail()],
]

describe.each([
  {
    route: 'pages/myOrder/myOrderList',
    endpoint: 'Order/SelectOrderByAppUser',
    key: 'list_index',
    detail: 'pages/myOrder/myOrderDetail',
    rework: 'pages/myOrder/myOrderDetailEdit',
  },
  {
    route: 'pages/newProduct/myOrder/myOrderList',
    endpoint: 'Order/SelectNewOrderByAppUser',
    key: 'new_list_index',
    detail: 'pages/newProduct/myOrder/myOrderDetail',
    rework: 'pages/newProduct/myOrder/myOrderDetailEdit',
  },
] as const)('$route', ({ route, endpoint, key, detail, rework }) => {
  // The kept tab has to be in storage before the push, because the page reads it when it is shown
  // and sends its first request from it.
  async function openList(kept?: string) {
    const t = testApp()
    signInAs(t.app, ME)
    if (kept !== undefined) t.app.storage.set(key, kept)
    await t.app.nav.push(route as Route)
    await t.flush()
    const calls = () => t.fake.http.to(endpoint)
    return { ...t, page: t.top<OrderListPage>(), calls }
  }

  // Columns are the stored text, the tab opened and the state asked for. Nothing stored gives tab
  // 0, and so does '9', which is no tab's index.
  it.each([
    [undefined, 0, 1],
    ['2', 2, 3],
    ['3', 3, 4],
    ['9', 0, 1],
  ])('the kept tab %j opens tab %i and asks for state %i', async (kept, tab, state) => {
    const { page, calls } = await openList(kept)
    expect(page.tab.value).toBe(tab)
    expect(calls().at(-1)!.body).toEqual({ user_id: ME.user_id, order_state: state, page: 1, page_size: 50 })
  })

  it('shows the reply of the tab selected now: replies overtaken by a later load are dropped', async () => {
    const { page, fake, flush, calls } = await openList()
    page.select(1)
    page.select(0)
    const [first, second, third] = calls()
    expect(calls().map((c) => (c.body as { order_state: number }).order_state)).toEqual([1, 2, 1])
    // The newest request is answered first and the two older ones after it. Their load numbers, 2
    // and 1, no longer match the latest, 3, so the last replies to arrive must not replace the
    // list.
    third!.reply(ok({ order_list: [order('3', 1)] }))
    second!.reply(ok({ order_list: [order('2', 2)] }))
    first!.reply(ok({ order_list: [order('1', 1)] }))
    await flush()
    expect(page.orders.value.map((o) => o.order_id)).toEqual(['3'.repeat(32)])
    // choosing a tab is not kept
    expect(fake.storage.get(key)).toBeNull()
  })

  it('opening an order keeps its tab; state 4, as number or text, opens the rework page', async () => {
    const { page, fake, flush, app, routes, calls } = await openList('3')
    calls()
      .at(-1)!
      .reply(ok({ order_list: [order('4', '4')] }))
    await flush()
    page.open(page.orders.value[0]!)
    await flush()
    expect(fake.storage.get(key)).toBe('3')
    expect(routes().at(-1)).toBe(rework)
    expect(app.nav.top!.query).toEqual({ id: '4'.repeat(32) })
    // open() goes by the order it is given, not by the list. This one has the state as the number
    // 4, the one before it as the text '4'.
    page.open(order('7', 4))
    await flush()
    expect(routes().at(-1)).toBe(rework)
    // Two rework pages were pushed on top of the list, so it takes two steps back to reach it.
    await app.nav.back()
    await app.nav.back()
    await flush()
    page.select(2)
    // States 3, 9 and 'x' are not the rejected one, so even unknown values open the plain detail
    // page.
    page.open(order('5', 3))
    page.open(order('6', 9))
    page.open(order('8', 'x'))
    await flush()
    expect(routes().slice(-3)).toEqual([detail, detail, detail])
    expect(fake.storage.get(key)).toBe('2')
  })

  it('deletes at once; the tab reloads only after "删除成功！" is confirmed; a refusal shows why', async () => {
    const { page, fake, flush, calls } = await openList()
    calls()
      .at(-1)!
      .reply(ok({ order_list: [order('1', 2), order('2', 3)] }))
    await flush()
    // Not awaited: remove() stays pending until both the server and the dialog have been answered,
    // which happens further down.
    void page.remove(page.orders.value[0]!)
    await flush()
    expect(fake.http.last('Order/DeleteOrderByOrderId').body).toEqual({ order_id: '1'.repeat(32) })
    fake.http.last('Order/DeleteOrderByOrderId').reply(ok())
    await flush()
    expect(fake.ui.topDialog).toMatchObject({ title: '提示', content: '删除成功！', confirmText: '确定' })
    expect(calls()).toHaveLength(1)
    fake.ui.topDialog.answer('confirm')
    await flush()
    expect(calls()).toHaveLength(2)
    // The reload just sent is still unanswered, so the list holds the first reply's orders and
    // index 1 is still order '2'.
    void page.remove(page.orders.value[1]!)
    await flush()
    fake.http.last('Order/DeleteOrderByOrderId').reply(fail('只有待提交或驳回的订单可以删除'))
    await flush()
    expect(fake.ui.toastTexts()).toContain('只有待提交或驳回的订单可以删除')
    // A refused deletion returns before the dialog, so no third load is sent.
    expect(calls()).toHaveLength(2)
  })

  it('shows "--" for an empty name and time, the state label, a delete button, and back goes to the my tab', async () => {
    const { flush, renderTop, app, routes, calls } = await openList()
    calls()
      .at(-1)!
      .reply(
        ok({ order_list: [{ ...order('1', 1, ''), order_submit_time: '' }, order('2', 'x', '滨江样板间')] }),
      )
    await flush()
    const view = renderTop()
    // The second order's state 'x' has no label, so its text ends after the order type.
    expect([...view.root.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      '--提交时间： --订单类型： 样板间待提交',
      '滨江样板间提交时间： 2026-03-01 10:00:00订单类型： 样板间',
    ])
    expect(view.hasButton('删除')).toBe(true)
    view.unmount()
    await app.nav.backAction()
    await flush()
    expect(routes()).toEqual(['pages/my/my'])
  })

  async function listShowing() {
    const t = testApp()
    signInAs(t.app, accountOf())
    await t.app.nav.push(route as Route)
    await t.flush()
    t.fake.http.last(endpoint).reply(ok({ order_list: [order('1', 1)] }))
    await t.flush()
    const page = t.top<OrderListPage>()
    // Answers the latest list request, looked up at the time of the call, so a test can first
    // trigger a reload and then decide how it ends.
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
    await t.app.nav.push(route as Route)
    await t.flush()
    const calls = () => t.fake.http.to(endpoint)
    const page = t.top<OrderListPage>()
    // The default is worked out on each call, so it means the newest request at that moment; a
    // test passes `call` to answer an older one.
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
    // The first call marks a load as out before it waits for anything, so this second one returns
    // without sending a request.
    void page.loadMore()
    expect(calls().map(pageAsked)).toEqual([
      [1, 1, 50],
      [1, 2, 50],
    ])
    // the row that moved onto the next page while the user scrolled is listed once
    await answer(ok({ order_list: run(49, 11), has_more: false }))
    // The reply holds numbers 49 to 59. Number 49 is already listed and is skipped, so 50 orders
    // plus 10 new ones make 60.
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
    expect(view.root.querySelectorAll('li')).toHaveLength(55)
    expect(view.hasButton('加载更多')).toBe(false)
    view.unmount()
  })

  type Shown = Awaited<ReturnType<typeof firstPageShowing>>
  // Each entry gives a way to reload and the state it must ask for. Nothing was stored, so showing
  // the page again stays on tab 0, state 1; select(2) asks for state 3.
  it.each([
    ['shown again', (t: Shown) => t.app.nav.resume(), 1],
    ['pulled down', (t: Shown) => t.page.onPullDownRefresh(), 1],
    ['switched to another tab', (t: Shown) => t.page.select(2), 3],
  ])('%s, the list starts again at its first page', async (_, reload, state) => {
    const t = await firstPageShowing()
    const { page, calls, answer } = t
    // Bringing in a second page first makes the reload prove that it resets the page count: the
    // next page asked for afterwards must be 2, not 3.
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

  // `turns` is the order in which the two replies below are sent: [1, 0] answers the chosen tab
  // first and the late page second.
  it.each([
    ['before', [1, 0]],
    ['after', [0, 1]],
  ] as const)('drops a next page that arrives %s the list of the tab chosen meanwhile', async (_, turns) => {
    const { page, calls, answer } = await firstPageShowing()
    void page.loadMore()
    page.select(1)
    // The next page was load 2 and the tab change load 3, so the late page is dropped whichever
    // reply comes first.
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
      // The failed load no longer counts as out and the page count did not move, so page 2 is
      // asked for a second time.
      void page.loadMore()
      expect(calls().map(pageAsked).slice(-2)).toEqual([
        [1, 2, 50],
        [1, 2, 50],
      ])
    },
  )

  it.each(failures)('shown again, a reload that is %s keeps the orders shown', async (_, how) => {
    const { app, page, answer } = await listShowing()
    // Resuming shows the page again, which sends a new first-page request; a failed one leaves the
    // orders signal untouched.
    app.nav.resume()
    await answer(how)
    expect(page.orders.value.map((o) => o.project_name)).toEqual(['项目1'])
  })

  it.each(failures)('a tab whose orders are %s gives the tab back to the orders shown', async (_, how) => {
    const { page, answer } = await listShowing()
    page.select(2)
    await answer(how)
    // select(2) moves the tab at once, before any reply. When the load fails, the tab returns to
    // 0, the one whose orders are still listed, so strip and list agree.
    expect([page.tab.value, page.orders.value.map((o) => o.project_name)]).toEqual([0, ['项目1']])
  })
})
