/*
 * Drives the cart page model of both roads through a fake service, checking what it sends and how
 * its lines, ticks and route change. The table holds each road's endpoints, field names and line
 * shapes, so one set of tests covers both. openCart signs in and pushes the page but leaves its
 * first list request waiting, and a test decides the reply. Reloads are told apart by counting
 * list requests, whether or not they have been answered.
 */
import { describe, expect, it } from 'vitest'
import type { Route } from '../app/registry'
import { accountOf, fail, ok, signInAs, testApp } from '../test/harness'
import type { CartPage } from './cart'

const ME = accountOf()
const id = (c: string) => c.repeat(32)

describe.each([
  {
    name: 'standard',
    route: 'pages/product/proList',
    list: 'RefOrderProduct/SelectRefOrderProductByUserId',
    listField: 'ref_order_product_list',
    move: 'RefOrderProduct/UpdateRefOrderSort',
    remove: 'RefOrderProduct/DeleteRefOrder',
    idField: 'order_ref_id',
    sortField: 'ref_sort',
    orderInfo: 'pages/customer/customerInfo',
    cartLine: 'pages/product/proListDetail',
    // The letter sets the id, name and picture together, so a line can be recognised by any of
    // them.
    line: (c: string, sort: number) => ({
      order_ref_id: id(c),
      ref_sort: sort,
      product_name: `产品${c}`,
      properties_describe: '颜色 胡桃木',
      product_num: 2,
      product_img_path: `${c}.png`,
    }),
    // The facts are run together without separators because the view's text is matched as one
    // string across its elements.
    text: (c: string) => `产品${c}颜色 胡桃木数量： 2`,
  },
  {
    name: 'custom',
    route: 'pages/newProduct/product/proList',
    list: 'RefOrderNewProduct/SelectRefOrderNewProductByUserId',
    listField: 'ref_order_new_product_list',
    move: 'RefOrderNewProduct/UpdateRefNewOrderSort',
    remove: 'RefOrderNewProduct/DeleteRefOrderNewProduct',
    idField: 'ref_new_product_id',
    sortField: 'new_product_sort',
    orderInfo: 'pages/newProduct/customer/customerInfo',
    cartLine: 'pages/newProduct/product/proListDetail',
    line: (c: string, sort: number) => ({
      ref_new_product_id: id(c),
      new_product_sort: sort,
      new_product_name: `新品${c}`,
      new_product_img: `${c}.png`,
      offer_time: '2027-03-01',
      new_product_num: 2,
      new_product_time: '2027-04-01',
      later_num: 30,
      later_time: '2027-06-01',
    }),
    text: (c: string) =>
      `名称：新品${c}到位时间：2027-03-01新品用量：2交货日期：2027-04-01工程量：30备货时间：2027-06-01`,
  },
] as const)('$name cart', (road) => {
  // Sort numbers match places in the list: index 1 holds id('2') with sort 2. An assertion on
  // either one therefore pins down which line was used.
  const FOUR = [road.line('1', 1), road.line('2', 2), road.line('3', 3), road.line('4', 4)]

  async function openCart() {
    const t = testApp()
    signInAs(t.app, ME)
    await t.app.nav.push(road.route as Route)
    await t.flush()
    // Replies to the latest list request, so after a reload it answers the new one.
    const answer = async (reply: unknown) => {
      t.fake.http.last(road.list).reply(reply)
      await t.flush()
    }
    const loads = () => t.fake.http.to(road.list).length
    return { ...t, page: t.top<CartPage>(), answer, loads }
  }

  it('asks for the user lines on every show and passes the ticked ones on in list order', async () => {
    const { page, fake, answer, app, flush, routes, loads } = await openCart()
    expect(fake.http.last(road.list).body).toEqual({ user_id: ME.user_id })
    await answer(ok({ [road.listField]: FOUR }))
    // ticked out of order: the order information page still gets them in the list's order
    page.toggle(page.lines.value[3]!)
    // The set now holds 4 before 2. The page builds the query by walking its lines and keeping the
    // ticked ids, which is why 2 comes first.
    page.toggle(page.lines.value[1]!)
    page.submit()
    await flush()
    expect(routes()).toEqual([road.route, road.orderInfo])
    expect(app.nav.top!.query).toEqual({ arr: `${id('2')},${id('4')}` })

    // coming back shows the page again: the selection is gone and the list is asked for again
    await app.nav.back()
    await flush()
    // The ticks are already gone although the second list request is unanswered: showing the page
    // clears them before it loads.
    expect(page.ticked.value.size).toBe(0)
    expect(loads()).toBe(2)
    await answer(ok({ [road.listField]: [] }))
    page.submit()
    await flush()
    // With no lines there is nothing to join, yet the page still opens, with an empty arr.
    expect(app.nav.top!.query).toEqual({ arr: '' })
  })

  it('"全选" ticks and unticks every line; single ticks do not move it, nor does ticking every line by hand', async () => {
    const { page, answer } = await openCart()
    await answer(ok({ [road.listField]: FOUR }))
    page.toggleAll()
    expect(page.ticked.value.size).toBe(4)
    page.toggle(page.lines.value[1]!)
    // "全选" keeps its own state instead of being worked out from the ticks. With three of four
    // lines ticked it is still on, so the next toggle turns it off and clears them rather than
    // ticking the missing line.
    expect(page.all.value).toBe(true)
    expect(page.isTicked(page.lines.value[1]!)).toBe(false)
    page.toggleAll()
    expect([page.ticked.value.size, page.all.value]).toEqual([0, false])
    for (const l of page.lines.value) page.toggle(l)
    expect([page.ticked.value.size, page.all.value]).toEqual([4, false])
  })

  it('moves a line with its sort number as loaded and reloads, which clears the ticks; a refusal changes nothing', async () => {
    const { page, fake, answer, flush, loads } = await openCart()
    await answer(ok({ [road.listField]: FOUR }))
    page.toggle(page.lines.value[0]!)
    // The move waits for its reply, so it is started without awaiting and answered further down.
    void page.move(page.lines.value[1]!, 'up')
    await flush()
    const move = fake.http.last(road.move)
    // The line goes out with the sort number it was loaded with, 2, and not the place it should
    // move to; the direction travels apart as sort_state, 1 for up and 2 for down.
    expect(move.body).toEqual({
      [road.idField]: id('2'),
      [road.sortField]: 2,
      sort_state: 1,
      user_id: ME.user_id,
    })
    move.reply(ok())
    await flush()
    expect(loads()).toBe(2)
    // The new order comes from this reply alone: the page does not swap lines itself. Taking in
    // the list is also what clears the tick set before the move.
    await answer(ok({ [road.listField]: [FOUR[1], FOUR[0], FOUR[2], FOUR[3]] }))
    expect(page.lines.value.map((l) => (l as Record<string, unknown>)[road.idField])).toEqual(
      ['2', '1', '3', '4'].map(id),
    )
    expect(page.ticked.value.size).toBe(0)

    void page.move(page.lines.value[2]!, 'down')
    await flush()
    expect(fake.http.last(road.move).body).toMatchObject({ sort_state: 2, [road.sortField]: 3 })
    fake.http.last(road.move).reply(fail('已在最后'))
    await flush()
    // The count stays at the first load plus the one after the successful move, so a refused move
    // asks for nothing.
    expect(loads()).toBe(2)
    expect(fake.ui.toastTexts()).toContain('已在最后')
  })

  it('deletes at once, says "删除成功" and reloads only after "确定"; a refusal says why and changes nothing', async () => {
    const { page, fake, answer, flush, loads } = await openCart()
    await answer(ok({ [road.listField]: FOUR }))
    void page.remove(page.lines.value[2]!)
    await flush()
    expect(fake.http.last(road.remove).body).toEqual({ [road.idField]: id('3') })
    fake.http.last(road.remove).reply(ok())
    await flush()
    expect(fake.ui.topDialog).toMatchObject({
      title: '提示',
      content: '删除成功',
      confirmText: '确定',
      showCancel: false,
    })
    // The deletion has succeeded, but the reload waits for the dialog's answer, so only the
    // opening load is counted.
    expect(loads()).toBe(1)
    fake.ui.topDialog.answer('confirm')
    await flush()
    expect(loads()).toBe(2)

    // closed another way: the deleted line stays until the page shows again
    void page.remove(page.lines.value[1]!)
    // The reload above is never answered, so the lines are still the four first loaded and indexes
    // 1 and 0 stay valid for the next two deletions.
    await flush()
    fake.http.last(road.remove).reply(ok())
    await flush()
    fake.ui.topDialog.answer('dismissed')
    await flush()
    expect(loads()).toBe(2)

    void page.remove(page.lines.value[0]!)
    await flush()
    fake.http.last(road.remove).reply(fail('该产品已在订单中'))
    await flush()
    // A refused deletion returns before the dialog, and the two earlier dialogs have been
    // answered, so none is left open.
    expect(fake.ui.dialogs).toHaveLength(0)
    expect(fake.ui.toastTexts()).toContain('该产品已在订单中')
    expect(loads()).toBe(2)
  })

  it('shows each line with its picture and facts; a tap on the text opens the line, not the tick', async () => {
    const { page, answer, renderTop, routes, app, flush } = await openCart()
    await answer(ok({ [road.listField]: FOUR }))
    const view = renderTop()
    expect(view.text()).toContain(road.text('1'))
    // The line holds only "1.png"; the model puts the file address in front of it.
    expect(view.root.querySelector('img')!.getAttribute('src')).toBe('http://svc/files/1.png')
    await view.click(road.text('2'))
    await flush()
    view.unmount()
    // The text sits inside the block whose click toggles the tick. Its button stops the click from
    // bubbling, so opening the line leaves the selection empty.
    expect(page.ticked.value.size).toBe(0)
    expect(routes().at(-1)).toBe(road.cartLine)
    expect(app.nav.top!.query).toEqual({ id: id('2') })
  })
})
