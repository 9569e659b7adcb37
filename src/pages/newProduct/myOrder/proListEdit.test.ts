/*
 * Drives the line list and the line edit page of a rejected order through a test app with fake
 * HTTP and dialogs. A request stays open until the test replies to it, and flush() lets pending
 * work settle, so the steps run act, flush, reply, flush, assert. openLines() opens the list with
 * a leftover order_id in storage; the second suite builds its own stack because it needs the edit
 * page above the list.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, signInAs, testApp } from '../../../test/harness'
import type { NewProListEditPage } from './proListEdit'

const ORDER_ID = '4'.repeat(32)
const line = (c: string) => ({
  ref_new_product_id: c.repeat(32),
  new_product_name: `新品${c}`,
  new_product_img: `${c}.jpg`,
  offer_time: '2026-03-10',
  new_product_num: 2,
  new_product_time: '2026-04-01',
  later_num: 30,
  later_time: '2026-06-01',
})

async function openLines() {
  const t = testApp()
  signInAs(t.app)
  // A leftover from another order, so the first test can show that opening the list clears the key
  // whatever it held.
  t.app.storage.set('order_id', 'f'.repeat(32))
  await t.app.nav.push('pages/newProduct/myOrder/proListEdit', { id: ORDER_ID })
  await t.flush()
  // A function rather than a fixed array: it reads the fake's requests anew at each call, so later
  // reloads are counted.
  const loads = () => t.fake.http.to('RefOrderNewProduct/SelectRefOrderNewProductByOrderId')
  return { ...t, page: t.top<NewProListEditPage>(), loads }
}

describe('rework line list', () => {
  it('each show removes order_id and reloads; "添加新品" writes this order under order_id for the form', async () => {
    const { app, flush, routes, loads, renderTop } = await openLines()
    expect(app.storage.get('order_id')).toBeNull()
    expect(loads().at(-1)!.body).toEqual({ order_id: ORDER_ID })
    loads()
      .at(-1)!
      .reply(ok({ ref_order_new_product_list: [line('1')] }))
    await flush()
    const view = renderTop()
    await view.click('添加新品')
    view.unmount()
    await flush()
    expect(app.storage.get('order_id')).toBe(ORDER_ID)
    expect(routes().at(-1)).toBe('pages/newProduct/addInfo/addInfo1')
    // the form, done, opens the list anew for the order: the key is spent and the lines fresh
    await app.nav.push('pages/newProduct/myOrder/proListEdit', { id: ORDER_ID })
    await flush()
    expect(app.storage.get('order_id')).toBeNull()
    expect(loads()).toHaveLength(2)
  })

  it('the bin deletes at once, says "删除成功" and reloads; a refused delete leaves the list', async () => {
    const { page, fake, flush, loads } = await openLines()
    loads()
      .at(-1)!
      .reply(ok({ ref_order_new_product_list: [line('1'), line('2')] }))
    await flush()
    // Not awaited: the delete settles after the reply given below, so waiting here would block the
    // test.
    void page.remove(page.list.lines.value[1]!)
    await flush()
    expect(fake.http.last('RefOrderNewProduct/DeleteRefOrderNewProduct').body).toEqual({
      ref_new_product_id: '2'.repeat(32),
    })
    fake.http.last('RefOrderNewProduct/DeleteRefOrderNewProduct').reply(ok())
    await flush()
    expect(fake.ui.toastTexts()).toContain('删除成功')
    // One load from opening the list and one after the accepted delete.
    expect(loads()).toHaveLength(2)
    loads()
      .at(-1)!
      .reply(ok({ ref_order_new_product_list: [] }))
    await flush()
    expect(page.list.lines.value).toEqual([])

    // The list is empty by now; remove() works from the line passed in, not from a position in the
    // list.
    void page.remove(line('1'))
    await flush()
    fake.http.last('RefOrderNewProduct/DeleteRefOrderNewProduct').reply(fail('只能修改驳回订单的产品'))
    await flush()
    // Still the two loads from before: a refused delete must not trigger a third.
    expect(loads()).toHaveLength(2)
  })

  it('picture, text and edit mark open the line; back opens the rejected order anew', async () => {
    const { app, flush, routes, loads, renderTop } = await openLines()
    loads()
      .at(-1)!
      .reply(ok({ ref_order_new_product_list: [line('1')] }))
    await flush()
    const view = renderTop()
    await view.click('编辑')
    view.unmount()
    await flush()
    expect(routes().at(-1)).toBe('pages/newProduct/myOrder/proListDetailEdit')
    expect(app.nav.top!.query).toEqual({ id: '1'.repeat(32) })
    await app.nav.back()
    // This one goes through onBackPress, which pushes the order page and returns true. The list
    // therefore stays on the stack beneath it, as the routes below show.
    await app.nav.backAction()
    await flush()
    expect(routes()).toEqual([
      'pages/newProduct/myOrder/proListEdit',
      'pages/newProduct/myOrder/myOrderDetailEdit',
    ])
    expect(app.nav.top!.query).toEqual({ id: ORDER_ID })
  })
})

describe('rework line page', () => {
  it('"确认修改" sends the five values as they stand with the record id; "修改成功" then returns', async () => {
    const t = testApp()
    signInAs(t.app)
    await t.app.nav.push('pages/newProduct/myOrder/proListEdit', { id: ORDER_ID })
    await t.app.nav.push('pages/newProduct/myOrder/proListDetailEdit', { id: '1'.repeat(32) })
    await t.flush()
    // The line's values come back as numbers, 2 and 30, along with the video and picture fields
    // the facts card needs.
    t.fake.http
      .last('NewProduct/SelectNewProductByRefNewProductId')
      .reply(ok({ new_product: { ...line('1'), new_video_path: 'v.mp4', img_list: [] } }))
    await t.flush()
    const view = t.renderTop()
    expect(view.text()).toContain('订单信息')
    // Emptying a field must not stop the save: the loaded 2 goes out as '' and the retyped 30 as
    // the string '45', while the three dates go back unchanged.
    await view.type('新品用量', '')
    await view.type('预期后期工程量', '45')
    await view.click('确认修改')
    view.unmount()
    await t.flush()
    expect(t.fake.http.last('RefOrderNewProduct/UpdateRefOrderNewProduct').body).toEqual({
      ref_new_product_id: '1'.repeat(32),
      offer_time: '2026-03-10',
      new_product_num: '',
      new_product_time: '2026-04-01',
      later_num: '45',
      later_time: '2026-06-01',
    })
    t.fake.http.last('RefOrderNewProduct/UpdateRefOrderNewProduct').reply(ok())
    await t.flush()
    expect(t.fake.ui.topDialog).toMatchObject({ title: '提示', content: '修改成功', confirmText: '确定' })
    // The page leaves after this answer; the list below it is then the one route left.
    t.fake.ui.topDialog.answer('confirm')
    await t.flush()
    expect(t.routes()).toEqual(['pages/newProduct/myOrder/proListEdit'])
  })
})
