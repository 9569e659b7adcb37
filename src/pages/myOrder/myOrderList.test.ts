/*
 * Drives the order list page: the tab it opens on, the replies it accepts, where a tapped order
 * leads, how a deletion ends and what an entry shows. openList can seed list_index before the
 * route is pushed and leaves the first list request unanswered. The kept tab is read on opening
 * and written when an order is opened, not when a tab is selected.
 */
import { describe, expect, it } from 'vitest'
import { accountOf, fail, ok, signInAs, testApp } from '../../test/harness'
import type { MyOrderListPage } from './myOrderList'

const ME = accountOf()
/**
 * The id is the given character 32 times over, so order('2', 2) has an id of 32 twos. The state
 * may be a number or text.
 */
const order = (c: string, order_state: number | string, project_name = `项目${c}`) => ({
  order_id: c.repeat(32),
  project_name,
  order_submit_time: '2026-03-01 10:00:00',
  order_type_name: '样板间',
  order_state,
})

async function openList(listIndex?: string) {
  const t = testApp()
  signInAs(t.app, ME)
  // Has to be stored before the push, because the page chooses its tab while opening.
  if (listIndex !== undefined) t.app.storage.set('list_index', listIndex)
  await t.app.nav.push('pages/myOrder/myOrderList')
  await t.flush()
  // Lists the state asked for by each list request so far, oldest first.
  const states = () =>
    t.fake.http.to('Order/SelectOrderByAppUser').map((c) => (c.body as { order_state: unknown }).order_state)
  return { ...t, page: t.top<MyOrderListPage>(), states }
}

describe('order list', () => {
  // The state is the tab index plus one: a kept '2' opens tab 2 and asks for state 3. A '9' names
  // no tab and falls back to tab 0, just as a missing value does.
  it.each([
    [undefined, 0, 1],
    ['2', 2, 3],
    ['3', 3, 4],
    ['9', 0, 1],
  ])('list_index %j opens tab %i and asks for state %i', async (kept, tab, state) => {
    const { page, fake } = await openList(kept)
    expect(page.tab.value).toBe(tab)
    expect(fake.http.last('Order/SelectOrderByAppUser').body).toEqual({
      user_id: ME.user_id,
      order_state: state,
      page: 1,
      page_size: 50,
    })
  })

  it('shows the reply of the selected tab only: a late reply for a tab left behind is dropped', async () => {
    const { page, fake, flush, states } = await openList()
    const first = fake.http.last('Order/SelectOrderByAppUser')
    page.select(1)
    const second = fake.http.last('Order/SelectOrderByAppUser')
    expect(states()).toEqual([1, 2])
    // The replies come in reverse order: the list for tab 1 is in before the one for tab 0, which
    // must then not replace it.
    second.reply(ok({ order_list: [order('2', 2)] }))
    first.reply(ok({ order_list: [order('1', 1)] }))
    await flush()
    expect(page.orders.value.map((o) => o.order_id)).toEqual(['2'.repeat(32)])
    // switching tabs alone does not write the kept tab
    expect(fake.storage.get('list_index')).toBeNull()
  })

  it('opening an order keeps the tab, and a rejected one (state 4 as number or text) opens for rework', async () => {
    const { page, fake, flush, app, routes } = await openList('3')
    // The first order has its state as the text '4', the second the number 3, so the first also
    // proves that text is understood.
    fake.http.last('Order/SelectOrderByAppUser').reply(ok({ order_list: [order('4', '4'), order('5', 3)] }))
    await flush()
    page.open(page.orders.value[0]!)
    await flush()
    expect(fake.storage.get('list_index')).toBe('3')
    expect(routes().at(-1)).toBe('pages/myOrder/myOrderDetailEdit')
    expect(app.nav.top!.query).toEqual({ id: '4'.repeat(32) })
    await app.nav.back()
    // Moves to another tab so that the next open has to write '2' over the kept '3'.
    page.select(2)
    page.open(order('5', 3))
    page.open(order('6', 'x'))
    await flush()
    // Both end on the read-only page: state 3 is not a rejection, and neither is the unknown state
    // 'x'.
    expect(routes().slice(-2)).toEqual(['pages/myOrder/myOrderDetail', 'pages/myOrder/myOrderDetail'])
    expect(fake.storage.get('list_index')).toBe('2')
  })

  it('deletes without a question; "删除成功！" then reloads the tab; a refusal shows why and keeps the order', async () => {
    const { page, fake, flush } = await openList()
    fake.http.last('Order/SelectOrderByAppUser').reply(ok({ order_list: [order('1', 1), order('2', 1)] }))
    await flush()
    void page.remove(page.orders.value[0]!)
    await flush()
    expect(fake.http.last('Order/DeleteOrderByOrderId').body).toEqual({ order_id: '1'.repeat(32) })
    fake.http.last('Order/DeleteOrderByOrderId').reply(ok())
    await flush()
    expect(fake.ui.topDialog).toMatchObject({ title: '提示', content: '删除成功！', confirmText: '确定' })
    fake.ui.topDialog.answer('confirm')
    await flush()
    // One request from opening the page and one after the success dialog is confirmed.
    expect(fake.http.to('Order/SelectOrderByAppUser')).toHaveLength(2)

    void page.remove(page.orders.value[1]!)
    await flush()
    fake.http.last('Order/DeleteOrderByOrderId').reply(fail('只有待提交或驳回的订单可以删除'))
    await flush()
    expect(fake.ui.toastTexts()).toContain('只有待提交或驳回的订单可以删除')
    // Still two, as a refused deletion does not reload the list.
    expect(fake.http.to('Order/SelectOrderByAppUser')).toHaveLength(2)
  })

  it('shows each entry with "--" for missing texts and the state label, and goes back to the my tab', async () => {
    const { fake, flush, renderTop, app, routes } = await openList()
    fake.http
      .last('Order/SelectOrderByAppUser')
      .reply(
        ok({ order_list: [{ ...order('1', 1, ''), order_submit_time: '' }, order('2', 1, '滨江样板间')] }),
      )
    await flush()
    const view = renderTop()
    const entries = [...view.root.querySelectorAll('li')].map((li) => li.textContent)
    // The first entry has an empty project name and an empty submit time, hence its two "--"; the
    // type and state still show.
    expect(entries).toEqual([
      '--提交时间： --订单类型： 样板间待提交',
      '滨江样板间提交时间： 2026-03-01 10:00:00订单类型： 样板间待提交',
    ])
    expect(view.hasButton('删除')).toBe(true)
    view.unmount()
    await app.nav.backAction()
    await flush()
    // The stack holds only the my tab afterwards, although the test never pushed that page.
    expect(routes()).toEqual(['pages/my/my'])
  })
})
