/*
 * Checks the line list of a rejected order against a faked service: which order it asks for, how
 * the stored key `order_ref_id` is set and cleared, where navigation leads, and when a deletion
 * reloads the list. `openEdit` gives most cases a signed-in page whose first list request is still
 * unanswered, so a case that needs lines replies to it first.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, signInAs, testApp } from '../../test/harness'
import type { ProListEditPage } from './proListEdit'

const ORDER = '4'.repeat(32)
const LINES = [
  { order_ref_id: '1'.repeat(32), product_name: '餐椅', product_num: 2 },
  { order_ref_id: '2'.repeat(32), product_name: '餐桌', product_num: '' },
]

async function openEdit(query: { id?: string } = { id: ORDER }) {
  const t = testApp()
  signInAs(t.app)
  await t.app.nav.push('pages/myOrder/proListEdit', query)
  await t.flush()
  return { ...t, page: t.top<ProListEditPage>() }
}

describe('rework line list', () => {
  it('asks for the order lines on every show and ends rework mode', async () => {
    const t = testApp()
    signInAs(t.app)
    t.app.storage.set('order_ref_id', ORDER)
    await t.app.nav.push('pages/myOrder/proListEdit', { id: ORDER })
    await t.flush()
    expect(t.fake.http.last('RefOrderProduct/SelectRefOrderProductByOrderId').body).toEqual({
      order_id: ORDER,
    })
    // The key goes even though the query carried an id, since each show clears it.
    expect(t.app.storage.get('order_ref_id')).toBeNull()
  })

  it('without an id it lists the order named by the key', async () => {
    const t = testApp()
    signInAs(t.app)
    t.app.storage.set('order_ref_id', ORDER)
    await t.app.nav.push('pages/myOrder/proListEdit')
    await t.flush()
    // This relies on `onShow` reading the key before removing it; with the two steps swapped,
    // `order_id` would be empty.
    expect(t.fake.http.last('RefOrderProduct/SelectRefOrderProductByOrderId').body).toEqual({
      order_id: ORDER,
    })
  })

  it('"添加产品 " turns rework mode on for this order and opens the kinds; back opens the rejected order anew', async () => {
    const { app, fake, flush, routes } = await openEdit()
    // A different order is planted as the key to prove that the button overwrites it with this
    // page's own id.
    fake.storage.set('order_ref_id', 'f'.repeat(32))
    app.nav.navButton()
    await flush()
    expect(fake.storage.get('order_ref_id')).toBe(ORDER)
    expect(routes()).toEqual(['pages/myOrder/proListEdit', 'pages/product/productKind'])
    await app.nav.back()
    await flush()
    // shown again: rework mode ends
    expect(fake.storage.get('order_ref_id')).toBeNull()
    // The back action is intercepted: the page pushes the order's detail page and reports the
    // press as handled, so the list stays beneath it in the stack.
    await app.nav.backAction()
    await flush()
    expect(routes()).toEqual(['pages/myOrder/proListEdit', 'pages/myOrder/myOrderDetailEdit'])
    expect(app.nav.top!.query).toEqual({ id: ORDER })
  })

  it('deletes a line at once with the toast "删除成功" and lists again; a refusal keeps it', async () => {
    const { page, fake, flush, renderTop, routes } = await openEdit()
    fake.http
      .last('RefOrderProduct/SelectRefOrderProductByOrderId')
      .reply(ok({ ref_order_product_list: LINES }))
    await flush()
    const view = renderTop()
    // The second line's empty `product_num` is shown as 0, not as a blank.
    expect(view.text()).toBe('餐椅数量： 2餐桌数量： 0')
    await view.click('编辑')
    await flush()
    expect(routes().at(-1)).toBe('pages/myOrder/proListDetailEdit')
    view.unmount()

    // Removal is called on the model because the view is already unmounted. It is not awaited, as
    // its request still needs a reply below.
    void page.remove(page.lines.value[1]!)
    await flush()
    expect(fake.http.last('RefOrderProduct/DeleteRefOrder').body).toEqual({
      order_ref_id: LINES[1]!.order_ref_id,
    })
    fake.http.last('RefOrderProduct/DeleteRefOrder').reply(ok())
    await flush()
    expect(fake.ui.toasts.at(-1)).toMatchObject({ text: '删除成功', durationMs: 2000, icon: 'none' })
    // Two requests in all: one from opening the page, one after the successful deletion.
    expect(fake.http.to('RefOrderProduct/SelectRefOrderProductByOrderId')).toHaveLength(2)

    void page.remove(page.lines.value[0]!)
    await flush()
    fake.http.last('RefOrderProduct/DeleteRefOrder').reply(fail('该订单不能修改'))
    await flush()
    // Still two, because a refused deletion does not ask for the list again.
    expect(fake.http.to('RefOrderProduct/SelectRefOrderProductByOrderId')).toHaveLength(2)
  })
})
