import { describe, expect, it } from 'vitest'
import type { Route } from '../app/registry'
import { accountOf, fail, ok, signInAs, testApp } from '../test/harness'
import type { ListedOrder, OrderListPage } from './orderList'

const order = (c: string, order_state: number) => ({
  order_id: c.repeat(32),
  project_name: `项目${c}`,
  order_submit_time: '2026-03-01 10:00:00',
  order_type_name: '样板间',
  order_state,
})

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
    expect([page.tab.value, page.orders.value.map((o) => o.project_name)]).toEqual([0, ['项目1']])
  })
})
