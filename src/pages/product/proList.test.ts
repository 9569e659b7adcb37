/*
 * These tests drive the cart page through the app harness: they open it as a signed-in user,
 * answer its requests by hand and check what it sends, shows and navigates to. A list request goes
 * out when the page shows, so a test first answers that one and then ticks, moves, deletes or
 * submits. Changes run in the same rhythm: start the action, flush, reply to the request, flush
 * again, then look at the state. Counting the list requests is how the tests tell a reload from a
 * page left alone.
 */
import { describe, expect, it } from 'vitest'
import { accountOf, fail, ok, signInAs, testApp } from '../../test/harness'
import type { ProListPage } from './proList'

const ME = accountOf()
/**
 * Ids are 32 characters long, made by repeating one character, so id('2') is thirty-two 2s and
 * stays easy to tell apart in a failed comparison.
 */
const id = (c: string) => c.repeat(32)
const line = (c: string, name: string, ref_sort = 1) => ({
  order_ref_id: id(c),
  ref_sort,
  product_name: name,
  properties_describe: '颜色 胡桃木',
  product_num: 2,
  product_img_path: `${c}.png`,
})
const THREE = [line('1', '餐椅', 1), line('2', '餐桌', 2), line('3', '边柜', 3)]

/**
 * Leaves the first list request open on purpose: the cart has no lines until the test calls
 * answer, which lets each test choose its own list.
 */
async function openCart() {
  const t = testApp()
  signInAs(t.app, ME)
  await t.app.nav.push('pages/product/proList')
  await t.flush()
  const page = t.top<ProListPage>()
  // Replies to the latest list request, so after a reload it has to be called once the new request
  // is out. The flush lets the page take the reply in before the test goes on.
  const answer = async (reply: unknown) => {
    t.fake.http.last('RefOrderProduct/SelectRefOrderProductByUserId').reply(reply)
    await t.flush()
  }
  return { ...t, page, answer }
}

describe('cart page', () => {
  it('asks for the user lines on every show and passes the ticked ones on in list order', async () => {
    const { page, fake, answer, app, routes, flush } = await openCart()
    expect(fake.http.last('RefOrderProduct/SelectRefOrderProductByUserId').body).toEqual({
      user_id: ME.user_id,
    })
    await answer(ok({ ref_order_product_list: THREE }))
    // ticked out of order: the order information page still gets them in the list's order
    page.toggle(page.lines.value[2]!)
    page.toggle(page.lines.value[0]!)
    page.submit()
    await flush()
    expect(routes()).toEqual(['pages/product/proList', 'pages/customer/customerInfo'])
    expect(app.nav.top!.query).toEqual({ arr: `${id('1')},${id('3')}` })

    // coming back shows the page again: the selection is gone and the list is asked for again
    await app.nav.back()
    await flush()
    expect(page.ticked.value.size).toBe(0)
    // One request from the first show and one from coming back.
    expect(fake.http.to('RefOrderProduct/SelectRefOrderProductByUserId')).toHaveLength(2)
  })

  it('"全选" sets every tick at once and is not moved by single ticks; an empty cart passes an empty arr', async () => {
    const { page, answer, app, flush } = await openCart()
    await answer(ok({ ref_order_product_list: THREE }))
    page.toggleAll()
    expect(page.ticked.value.size).toBe(3)
    page.toggle(page.lines.value[1]!)
    // The select-all mark keeps its own state and isn't worked out from the ticks. With two of
    // three lines ticked it is still true, which is why the next toggleAll clears everything
    // instead of ticking the missing line.
    expect(page.all.value).toBe(true)
    expect(page.isTicked(page.lines.value[1]!)).toBe(false)
    page.toggleAll()
    expect(page.ticked.value.size).toBe(0)
    expect(page.all.value).toBe(false)

    // Calling onShow directly stands in for the page coming back and puts out the new list request
    // that the empty answer below replies to.
    page.onShow()
    await answer(ok({ ref_order_product_list: [] }))
    page.submit()
    await flush()
    expect(app.nav.top!.query).toEqual({ arr: '' })
  })

  it('moves a line with its sort number and reloads, which clears the ticks; a refusal changes nothing', async () => {
    const { page, fake, answer, flush } = await openCart()
    await answer(ok({ ref_order_product_list: THREE }))
    page.toggle(page.lines.value[0]!)
    // The promise is not awaited because the reply is given further down; the test has to go on to
    // supply it.
    void page.move(page.lines.value[1]!, 'up')
    await flush()
    const move = fake.http.last('RefOrderProduct/UpdateRefOrderSort')
    // The line goes out with its own sort number, 2, and a sort_state of 1 for up; the downward
    // move below sends 2.
    expect(move.body).toEqual({ order_ref_id: id('2'), ref_sort: 2, sort_state: 1, user_id: ME.user_id })
    move.reply(ok())
    await flush()
    // The new order comes from this second list reply: lines two and one have changed places in
    // it, and the page shows them just as received.
    await answer(ok({ ref_order_product_list: [THREE[1], THREE[0], THREE[2]] }))
    expect(page.lines.value.map((l) => l.product_name)).toEqual(['餐桌', '餐椅', '边柜'])
    expect(page.ticked.value.size).toBe(0)

    void page.move(page.lines.value[2]!, 'down')
    await flush()
    expect(fake.http.last('RefOrderProduct/UpdateRefOrderSort').body).toMatchObject({
      sort_state: 2,
      ref_sort: 3,
    })
    fake.http.last('RefOrderProduct/UpdateRefOrderSort').reply(fail('已在最后'))
    await flush()
    // Still two: the first load and the reload after the accepted move. The refused move adds none
    // and shows the service's text as a toast.
    expect(fake.http.to('RefOrderProduct/SelectRefOrderProductByUserId')).toHaveLength(2)
    expect(fake.ui.toastTexts()).toContain('已在最后')
  })

  it('deletes at once, says "删除成功" and reloads only after "确定"', async () => {
    const { page, fake, answer, flush } = await openCart()
    await answer(ok({ ref_order_product_list: THREE }))
    void page.remove(page.lines.value[0]!)
    await flush()
    expect(fake.http.last('RefOrderProduct/DeleteRefOrder').body).toEqual({ order_ref_id: id('1') })
    fake.http.last('RefOrderProduct/DeleteRefOrder').reply(ok())
    await flush()
    expect(fake.ui.topDialog).toMatchObject({ title: '提示', content: '删除成功', confirmText: '确定' })
    // The delete has gone through, yet the count is still one, because the reload waits for the
    // dialog's answer.
    expect(fake.http.to('RefOrderProduct/SelectRefOrderProductByUserId')).toHaveLength(1)
    fake.ui.topDialog.answer('confirm')
    await flush()
    expect(fake.http.to('RefOrderProduct/SelectRefOrderProductByUserId')).toHaveLength(2)

    // closed another way: the deleted line stays until the page shows again
    void page.remove(page.lines.value[1]!)
    await flush()
    fake.http.last('RefOrderProduct/DeleteRefOrder').reply(ok())
    await flush()
    fake.ui.topDialog.answer('dismissed')
    await flush()
    expect(fake.http.to('RefOrderProduct/SelectRefOrderProductByUserId')).toHaveLength(2)
  })

  it('shows each line with its picture, option and quantity; a tap on the text opens the line, not the tick', async () => {
    const { page, answer, renderTop, routes, app, flush } = await openCart()
    await answer(ok({ ref_order_product_list: THREE }))
    const view = renderTop()
    // The name, option and quantity are separate spans with nothing between them, so their text
    // runs together without spaces.
    expect(view.text()).toContain('餐椅颜色 胡桃木数量： 2')
    expect(view.root.querySelector('img')!.getAttribute('src')).toBe('http://svc/files/1.png')
    await view.click('餐桌颜色 胡桃木数量： 2')
    await flush()
    // No tick and a new top page together show that the tap went to the line's text and did not
    // reach its tick as well.
    expect(page.ticked.value.size).toBe(0)
    expect(routes().at(-1)).toBe('pages/product/proListDetail')
    expect(app.nav.top!.query).toEqual({ id: id('2') })
    view.unmount()
  })
})
