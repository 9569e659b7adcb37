/*
 * Runs the same four cases against the standard and the custom road, with a table supplying what
 * differs: routes, endpoints, field names, sample lines and their expected text. Each case opens a
 * page in a test app with a signed-in user, and reads stay pending until the case replies to them.
 * The cases follow two things through the page's life: how many times the lines were read, and
 * which order the rework key in storage names.
 */
import { describe, expect, it } from 'vitest'
import type { Route } from '../app/registry'
import { fail, ok, signInAs, type TestApp, testApp } from '../test/harness'
import type { ReworkLinesPage } from './lines'

/**
 * Ids are one character repeated 32 times, so the order (4), the lines (1 and 2) and a foreign
 * order (f) cannot be confused.
 */
const ORDER = '4'.repeat(32)
const id = (c: string) => c.repeat(32)

// In the standard row, key and idField are both order_ref_id, yet the first is a storage key
// holding an order's id and the second a body field holding a line's id.
describe.each([
  {
    name: 'standard',
    lines: 'pages/myOrder/proList',
    reworkLines: 'pages/myOrder/proListEdit',
    line: 'pages/myOrder/proListDetail',
    reworkLine: 'pages/myOrder/proListDetailEdit',
    rework: 'pages/myOrder/myOrderDetailEdit',
    addTo: 'pages/product/productKind',
    key: 'order_ref_id',
    read: 'RefOrderProduct/SelectRefOrderProductByOrderId',
    listField: 'ref_order_product_list',
    remove: 'RefOrderProduct/DeleteRefOrder',
    idField: 'order_ref_id',
    two: [
      {
        order_ref_id: id('1'),
        product_name: '餐椅',
        properties_describe: '颜色 白',
        product_num: 2,
        product_img_path: '1.png',
      },
      { order_ref_id: id('2'), product_name: '餐桌', properties_describe: '', product_num: 0 },
    ],
    // a quantity of 0 reads 0
    texts: ['餐椅颜色 白数量： 2', '餐桌数量： 0'],
    /** "添加产品 " is the bar's button. */
    add: (t: TestApp) => t.app.nav.navButton(),
  },
  {
    name: 'custom',
    lines: 'pages/newProduct/myOrder/proList',
    reworkLines: 'pages/newProduct/myOrder/proListEdit',
    line: 'pages/newProduct/myOrder/proListDetail',
    reworkLine: 'pages/newProduct/myOrder/proListDetailEdit',
    rework: 'pages/newProduct/myOrder/myOrderDetailEdit',
    addTo: 'pages/newProduct/addInfo/addInfo1',
    key: 'order_id',
    read: 'RefOrderNewProduct/SelectRefOrderNewProductByOrderId',
    listField: 'ref_order_new_product_list',
    remove: 'RefOrderNewProduct/DeleteRefOrderNewProduct',
    idField: 'ref_new_product_id',
    two: ['1', '2'].map((c) => ({
      ref_new_product_id: id(c),
      new_product_name: `新品${c}`,
      new_product_img: `${c}.png`,
      offer_time: '2026-03-10',
      new_product_num: 12,
      new_product_time: '2026-04-01',
      later_num: 300,
      later_time: '2026-06-01',
    })),
    texts: ['1', '2'].map(
      (c) =>
        `名称：新品${c}到位时间：2026-03-10新品用量：12交货日期：2026-04-01工程量：300备货时间：2026-06-01`,
    ),
    /** "添加新品" is a button of the page. */
    add: async (t: TestApp) => {
      const view = t.renderTop()
      await view.click('添加新品')
      view.unmount()
    },
  },
] as const)('$name road', (road) => {
  async function open(route: string, query: { id?: string } = { id: ORDER }) {
    const t = testApp()
    signInAs(t.app)
    await t.app.nav.push(route as Route, query)
    await t.flush()
    // A function, not a stored list, so each call counts the reads made up to then.
    const loads = () => t.fake.http.to(road.read)
    const answer = async (lines: readonly unknown[]) => {
      // Replies to the newest read; with no read sent, the case fails here.
      loads()
        .at(-1)!
        .reply(ok({ [road.listField]: lines }))
      await t.flush()
    }
    return { ...t, loads, answer }
  }

  it('lists the lines of an order read-only, opens a tapped line, and reloads on a pull', async () => {
    const { app, flush, renderTop, routes, loads, answer } = await open(road.lines)
    expect(loads().at(-1)!.body).toEqual({ order_id: ORDER })
    await answer(road.two)
    const view = renderTop()
    // An exact match over both lines, so any further text on the read-only page would fail it.
    expect(view.text()).toBe(road.texts.join(''))
    expect(view.root.querySelector('img')!.getAttribute('src')).toBe('http://svc/files/1.png')
    expect(view.hasButton('编辑')).toBe(false)
    await view.click(road.texts[1])
    await flush()
    view.unmount()
    expect(routes().at(-1)).toBe(road.line)
    expect(app.nav.top!.query).toEqual({ id: id('2') })
    await app.nav.back()
    app.nav.pullDown()
    // One read from loading and one from the pull; coming back adds none, as this page has no
    // onShow.
    expect(loads()).toHaveLength(2)
  })

  it("a rejected order's lines load on every show, which ends adding to it; without an id, the order the key names", async () => {
    const t = testApp()
    signInAs(t.app)
    // The key must be set before the push, since the first show already reads and then removes it.
    t.app.storage.set(road.key, ORDER)
    await t.app.nav.push(road.reworkLines as Route)
    await t.flush()
    // The page took the order from the key before clearing it; clearing first would have sent an
    // empty order_id.
    expect(t.fake.http.last(road.read).body).toEqual({ order_id: ORDER })
    expect(t.app.storage.get(road.key)).toBeNull()
  })

  it('adding products keeps this order under the key and opens where they come from; back opens the order anew', async () => {
    const t = await open(road.reworkLines)
    const { app, fake, flush, routes, loads } = t
    // Set after the first show has cleared the key, so the case proves that adding overwrites
    // another order's id.
    fake.storage.set(road.key, id('f'))
    await road.add(t)
    await flush()
    expect(fake.storage.get(road.key)).toBe(ORDER)
    expect(routes()).toEqual([road.reworkLines, road.addTo])
    await app.nav.back()
    await flush()
    // shown again: the key is spent and the lines fresh
    expect(fake.storage.get(road.key)).toBeNull()
    // One read for each show: the first opening and the return from adding.
    expect(loads()).toHaveLength(2)
    // The page handles back itself by pushing the order's page, so the stack grows and the lines
    // page stays beneath.
    await app.nav.backAction()
    await flush()
    expect(routes()).toEqual([road.reworkLines, road.rework])
    expect(app.nav.top!.query).toEqual({ id: ORDER })
  })

  it('the edit mark opens the line; the bin deletes at once, says "删除成功" and lists again; a refusal keeps it', async () => {
    const { fake, flush, renderTop, routes, app, loads, answer, top } = await open(road.reworkLines)
    await answer(road.two)
    const page = top<ReworkLinesPage>()
    const view = renderTop()
    // The custom page also carries its "添加新品" button, hence a contained text and not an exact one.
    expect(view.text()).toContain(road.texts.join(''))
    await view.click('编辑')
    await flush()
    view.unmount()
    expect(routes().at(-1)).toBe(road.reworkLine)
    expect(app.nav.top!.query).toEqual({ id: id('1') })
    await app.nav.back()
    await flush()
    await answer(road.two)

    // Not awaited, because remove waits for a reply that is only given below; awaiting here would
    // hang.
    void page.remove(page.lines.value[1]!)
    await flush()
    expect(fake.http.last(road.remove).body).toEqual({ [road.idField]: id('2') })
    fake.http.last(road.remove).reply(ok())
    await flush()
    expect(fake.ui.toasts.at(-1)).toMatchObject({ text: '删除成功', durationMs: 2000, icon: 'none' })
    // Two shows and the reload after the delete make three reads.
    expect(loads()).toHaveLength(3)
    await answer([road.two[0]])
    expect(page.lines.value).toHaveLength(1)

    void page.remove(page.lines.value[0]!)
    await flush()
    fake.http.last(road.remove).reply(fail('只能修改驳回订单的产品'))
    await flush()
    // A refusal returns before the message and the reload, so the count stays at 3 and the list
    // keeps its one line.
    expect(loads()).toHaveLength(3)
    expect(page.lines.value).toHaveLength(1)
  })
})
