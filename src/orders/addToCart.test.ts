/*
 * Puts the product configuration pages of both roads through the same add-to-cart checks. A table
 * entry supplies what differs between them, from the route and opening record to the expected line
 * and reply, and openToBuy turns it into an open page that is ready to add. The tests then answer
 * requests and dialogs by hand, flushing after a step so that the page's pending work has run
 * before the next assertion.
 */
import { describe, expect, it } from 'vitest'
import type { App } from '../app/context'
import type { Route } from '../app/registry'
import { accountOf, fail, ok } from '../test/harness'
import { fixDate, openPage } from '../test/pages'
import { untouchedLine } from './fixtures'

/**
 * The expected lines carry this account's user_id, so the page has to be opened under the same
 * default account.
 */
const ME = accountOf()
/**
 * Repeats one letter to the full id length: id('p') is 32 times "p". Different letters for
 * product, type and class make swapped ids show up in a comparison.
 */
const id = (c: string) => c.repeat(32)

// Months count from zero, so 2 is March; the custom line's three dates of 2027-03-07 depend on
// this day.
fixDate(new Date(2027, 2, 7, 9, 30))

describe.each([
  {
    name: 'standard',
    route: 'pages/product/tobuy',
    record: { product_id: id('p'), product_name: '云朵沙发', product_describe: '' },
    // The position set here is what the confirmed notice reads back: type "t" comes out as the
    // query's id and class "c" as its class_id.
    browsing: (app: App) => {
      app.store.setProductTypeId(id('t'))
      app.store.setProductClassId(id('c'))
    },
    // the page asks for the product's options as it opens
    opened: async (t: Awaited<ReturnType<typeof openPage>>) => {
      // An empty list settles the opening request, so the expected line is that of a product with
      // no options chosen.
      t.fake.http.last('Properties/SelectPropertiesByProductId').reply(ok({ properties_list: [] }))
      await t.flush()
    },
    add: (page: object) => (page as { add(): Promise<void> }).add(),
    endpoint: 'RefOrderProduct/AddRefOrder',
    line: untouchedLine(id('p'), ME.user_id),
    added: ok({ order_ref_id: id('l') }),
    classes: 'pages/product/productList',
  },
  {
    name: 'custom',
    route: 'pages/newProduct/product/tobuy',
    record: { new_product_id: id('p'), new_product_name: '异形吊灯' },
    browsing: (app: App) => {
      app.store.setNewProductTypeId(id('t'))
      app.store.setNewProductClassId(id('c'))
    },
    // No opening request needs an answer on this road.
    opened: async () => {},
    add: (page: object) => (page as { addToCart(): Promise<void> }).addToCart(),
    endpoint: 'RefOrderNewProduct/AddRefOrderNewProduct',
    line: {
      offer_time: '2027-03-07',
      new_product_num: 1,
      new_product_time: '2027-03-07',
      later_num: 1,
      later_time: '2027-03-07',
      new_product_id: id('p'),
      user_id: ME.user_id,
    },
    added: ok({ ref_new_product_id: id('r') }),
    classes: 'pages/newProduct/product/productList',
  },
] as const)('$name configuration page, adding to the cart', (road) => {
  async function openToBuy() {
    const t = await openPage(road.route as Route, { data: JSON.stringify(road.record) }, (t) =>
      road.browsing(t.app),
    )
    await road.opened(t)
    // The page's promise is not awaited: it stays pending until the test replies, so awaiting it
    // here would hang.
    const add = async () => {
      void road.add(t.top<object>())
      await t.flush()
    }
    const calls = () => t.fake.http.to(road.endpoint)
    return { ...t, add, calls }
  }

  it.each([
    ['"确定" goes back to the class browsed', 'confirm', road.classes, { id: id('t'), class_id: id('c') }],
    ['a dismissed notice keeps the page', 'dismissed', road.route, { data: JSON.stringify(road.record) }],
  ] as const)(
    'sends the line under a key and says it is in the cart; %s',
    async (_, answer, route, query) => {
      const t = await openToBuy()
      await t.add()
      const sent = t.fake.http.last(road.endpoint)
      expect(sent.body).toEqual(road.line)
      expect(sent.req.headers['Idempotency-Key']).toBeTruthy()
      sent.reply(road.added)
      await t.flush()
      expect(t.fake.ui.topDialog).toMatchObject({
        title: '提示',
        content: '已加入购物车',
        confirmText: '确定',
        showCancel: false,
      })
      t.fake.ui.topDialog.answer(answer)
      await t.flush()
      expect(t.app.nav.top!.route).toBe(route)
      expect(t.app.nav.top!.query).toEqual(query)
    },
  )

  // Four sends are compared. The first is lost, so the second repeats its key; the refusal of the
  // second and the success of the third each end a key, so the third and fourth carry new ones.
  it('a send without an answer goes again under its key; any answer makes the next tap a new line', async () => {
    const t = await openToBuy()
    await t.add()
    t.fake.http.last(road.endpoint).fail()
    await t.flush()
    await t.add()
    t.fake.http.last(road.endpoint).reply(fail('已下架'))
    await t.flush()
    await t.add()
    t.fake.http.last(road.endpoint).reply(road.added)
    await t.flush()
    // Dismissing keeps the page open for the fourth tap; confirming would have moved on to the
    // class list.
    t.fake.ui.topDialog.answer('dismissed')
    await t.flush()
    await t.add()
    const [lost, retry, afterRefusal, afterAdded] = t.calls().map((c) => c.req.headers['Idempotency-Key'])
    expect(lost).toBeTruthy()
    expect(retry).toBe(lost)
    expect(afterRefusal).not.toBe(retry)
    expect(afterAdded).not.toBe(afterRefusal)
  })

  it('a second tap while the first addition is out sends nothing more', async () => {
    const t = await openToBuy()
    // No flush or reply comes between the two taps, so the second finds the first still under way.
    void road.add(t.top<object>())
    await t.add()
    expect(t.calls()).toHaveLength(1)
  })

  it('a refused addition shows the service reason, no notice, and stays on the page', async () => {
    const t = await openToBuy()
    await t.add()
    t.fake.http.last(road.endpoint).reply(fail('数量应为 1 到 9999 的整数'))
    await t.flush()
    expect(t.fake.ui.toastTexts()).toContain('数量应为 1 到 9999 的整数')
    // An empty dialog list shows that the refusal never reached the "已加入购物车" notice.
    expect(t.fake.ui.dialogs).toHaveLength(0)
    expect(t.app.nav.top!.route).toBe(road.route)
  })
})
