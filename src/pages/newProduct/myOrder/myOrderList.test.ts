/*
 * Exercises the list page against a fake backend: which tab opens from the stored value, which
 * reply wins when tabs change quickly, where an order leads and when a deletion reloads. openList
 * can seed the stored tab before the page exists. Its calls function returns the list requests
 * made so far, so tests can answer them in a chosen order and count reloads.
 */
import { describe, expect, it } from 'vitest'
import { accountOf, fail, ok, signInAs, testApp } from '../../../test/harness'
import type { NewMyOrderListPage } from './myOrderList'

const ME = accountOf()
/**
 * The id is one character repeated 32 times, so an order made with "4" is found again as that
 * repetition. The state may be text as well as a number.
 */
const order = (c: string, order_state: number | string, project_name = `新品单${c}`) => ({
  order_id: c.repeat(32),
  project_name,
  order_submit_time: '2026-03-01 10:00:00',
  order_type_name: '样板间',
  order_state,
})

async function openList(kept?: string) {
  const t = testApp()
  signInAs(t.app, ME)
  // Stored before the push, because the page takes its first tab from it on opening. With
  // undefined the key is not written at all.
  if (kept !== undefined) t.app.storage.set('new_list_index', kept)
  await t.app.nav.push('pages/newProduct/myOrder/myOrderList')
  await t.flush()
  const calls = () => t.fake.http.to('Order/SelectNewOrderByAppUser')
  return { ...t, page: t.top<NewMyOrderListPage>(), calls }
}

describe('new-product order list', () => {
  // The requested state is the tab index plus one: a stored "2" opens tab 2 and asks for state 3.
  // "7" names no tab and falls back to tab 0 with state 1, as a missing value does.
  it.each([
    [undefined, 0, 1],
    ['2', 2, 3],
    ['3', 3, 4],
    ['7', 0, 1],
  ])('new_list_index %j opens tab %i and asks for state %i', async (kept, tab, state) => {
    const { page, calls } = await openList(kept)
    expect(page.tab.value).toBe(tab)
    expect(calls().at(-1)!.body).toEqual({ user_id: ME.user_id, order_state: state, page: 1, page_size: 50 })
  })

  it('shows the reply of the tab selected now: replies overtaken by a later load are dropped', async () => {
    const { page, fake, flush, calls } = await openList('0')
    page.select(1)
    page.select(0)
    // Three loads are open at once: state 1 from opening, state 2 from tab 1, and state 1 again
    // from returning to tab 0.
    const [first, second, third] = calls()
    expect(calls().map((c) => (c.body as { order_state: number }).order_state)).toEqual([1, 2, 1])
    // Answered newest first. The first request asked for the same state as the third, so comparing
    // tabs would not be enough to keep its late order "1" from replacing order "3".
    third!.reply(ok({ order_list: [order('3', 1)] }))
    second!.reply(ok({ order_list: [order('2', 2)] }))
    first!.reply(ok({ order_list: [order('1', 1)] }))
    await flush()
    expect(page.orders.value.map((o) => o.order_id)).toEqual(['3'.repeat(32)])
    // choosing a tab is not kept
    expect(fake.storage.get('new_list_index')).toBe('0')
  })

  it('opening an order keeps its tab; state 4, as number or text, opens the rework page', async () => {
    const { page, fake, flush, app, routes } = await openList('3')
    // The state is the text "4" here, and the order must still lead to the rework page.
    fake.http.last('Order/SelectNewOrderByAppUser').reply(ok({ order_list: [order('4', '4')] }))
    await flush()
    page.open(page.orders.value[0]!)
    await flush()
    expect(fake.storage.get('new_list_index')).toBe('3')
    expect(routes().at(-1)).toBe('pages/newProduct/myOrder/myOrderDetailEdit')
    expect(app.nav.top!.query).toEqual({ id: '4'.repeat(32) })
    await app.nav.back()
    await flush()
    // The tab is now 2, so opening an order has to overwrite the stored "3". States 3 and 9 both
    // lead to the read-only page.
    page.select(2)
    page.open(order('5', 3))
    page.open(order('6', 9))
    await flush()
    expect(routes().slice(-2)).toEqual([
      'pages/newProduct/myOrder/myOrderDetail',
      'pages/newProduct/myOrder/myOrderDetail',
    ])
    expect(fake.storage.get('new_list_index')).toBe('2')
  })

  it('deletes at once; the tab reloads only after "删除成功！" is confirmed; a refusal shows why', async () => {
    const { page, fake, flush, calls } = await openList()
    fake.http.last('Order/SelectNewOrderByAppUser').reply(ok({ order_list: [order('1', 2), order('2', 3)] }))
    await flush()
    void page.remove(page.orders.value[0]!)
    await flush()
    expect(fake.http.last('Order/DeleteOrderByOrderId').body).toEqual({ order_id: '1'.repeat(32) })
    fake.http.last('Order/DeleteOrderByOrderId').reply(ok())
    await flush()
    expect(fake.ui.topDialog).toMatchObject({ title: '提示', content: '删除成功！', confirmText: '确定' })
    // Still only the load from opening: a successful deletion alone does not reload while its
    // dialog is unanswered.
    expect(calls()).toHaveLength(1)
    fake.ui.topDialog.answer('confirm')
    await flush()
    expect(calls()).toHaveLength(2)
    void page.remove(page.orders.value[1]!)
    await flush()
    fake.http.last('Order/DeleteOrderByOrderId').reply(fail('只有待提交或驳回的订单可以删除'))
    await flush()
    expect(fake.ui.toastTexts()).toContain('只有待提交或驳回的订单可以删除')
    // The count stays at two, because a refused deletion changed nothing that would need reading
    // again.
    expect(calls()).toHaveLength(2)
  })

  it('shows "--" for an empty name and time, the state label, and back goes to the my tab', async () => {
    const { fake, flush, renderTop, app, routes } = await openList()
    fake.http
      .last('Order/SelectNewOrderByAppUser')
      .reply(
        ok({ order_list: [{ ...order('1', 1, ''), order_submit_time: '' }, order('2', 'x', '滨江新品单')] }),
      )
    await flush()
    const view = renderTop()
    // The second order's state "x" has no label, so its text ends with the type instead of showing
    // the raw value.
    expect([...view.root.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      '--提交时间： --订单类型： 样板间待提交',
      '滨江新品单提交时间： 2026-03-01 10:00:00订单类型： 样板间',
    ])
    expect(view.hasButton('删除')).toBe(true)
    view.unmount()
    await app.nav.backAction()
    await flush()
    expect(routes()).toEqual(['pages/my/my'])
  })
})
