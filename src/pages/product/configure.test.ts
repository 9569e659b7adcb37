/*
 * Tests the configuration page from its opened record to the line it sends. The helper opens the
 * page, answers the option request and hands back an `add` that leaves the write pending. Each
 * test then answers or drops that write to see the dialog, the navigation, the stored rework order
 * or the idempotency key that follows.
 */
import { describe, expect, it } from 'vitest'
import { untouchedLine } from '../../orders/fixtures'
import { accountOf, fail, ok } from '../../test/harness'
import { openPage } from '../../test/pages'
import type { ConfigurePage } from './configure'

const ME = accountOf()
const PRODUCT = { product_id: 'p'.repeat(32), product_name: '云朵沙发', product_describe: '' }
const REWORK = 'r'.repeat(32)
const option = (c: string, type: string, name: string, img = '') => ({
  properties_id: c.repeat(32),
  properties_type_name: type,
  properties_name: name,
  properties_img_path: img,
})
/**
 * Two options from different groups, one with a picture and one without.
 */
const OPTIONS = [option('1', '面料', '灰色布艺', 'grey.png'), option('2', '填充', '羽绒')]

// What the standard configuration page does beyond adding a line to the cart: options, texts, quantity
// and rework mode.
async function openTobuy(opts: { rework?: string; options?: unknown; record?: object } = {}) {
  // The rework order has to be in storage before the page shows, because `onShow` is where the
  // model reads it.
  const t = await openPage('pages/product/tobuy', { data: JSON.stringify(opts.record ?? PRODUCT) }, (t) => {
    if (opts.rework !== undefined) t.app.storage.set('order_ref_id', opts.rework)
  })
  expect(t.fake.http.last('Properties/SelectPropertiesByProductId').body).toEqual({
    product_id: PRODUCT.product_id,
  })
  t.fake.http
    .last('Properties/SelectPropertiesByProductId')
    .reply(opts.options ?? ok({ properties_list: OPTIONS }))
  await t.flush()
  const page = t.top<ConfigurePage>()
  // The call is not awaited, since it ends only once the write is answered; the flush is enough to
  // get the request out.
  const add = async () => {
    void page.add()
    await t.flush()
  }
  return { ...t, page, add }
}

/**
 * The body expected for a line nobody has edited, with only the fields a test names replaced.
 */
const line = (change: object = {}) => ({ ...untouchedLine(PRODUCT.product_id, ME.user_id), ...change })

describe('configuration page', () => {
  it('sends the option tapped last, the texts typed and the quantity set', async () => {
    const { page, fake, flush, renderTop } = await openTobuy()
    const view = renderTop()
    expect(view.text()).toContain('请选择属性：')
    expect(view.hasButton('加入购物车')).toBe(true)
    await view.click('灰色布艺')
    await view.click('羽绒')
    // The second tap shows that choosing is not a toggle: 羽绒 stays chosen.
    await view.click('羽绒')
    await view.type('尺寸：', '2000x900')
    await view.type('请输入备注：', '靠墙')
    page.setQuantity(3)
    await view.click('加入购物车')
    await flush()
    // One choice covers all groups, so 羽绒 replaces 灰色布艺, and the line carries group, blank and
    // name: "填充 羽绒".
    expect(fake.http.last('RefOrderProduct/AddRefOrder').body).toEqual(
      line({ properties_describe: '填充 羽绒', product_num: 3, size: '2000x900', product_remarks: '靠墙' }),
    )
    view.unmount()
  })

  it('a product without options shows no label and sends an empty option; the record fills the texts', async () => {
    const { add, fake, renderTop } = await openTobuy({
      options: ok({ properties_list: [] }),
      record: { ...PRODUCT, size: '1.8m', specs: '标准', product_remarks: '旧备注' },
    })
    const view = renderTop()
    expect(view.text()).not.toContain('请选择属性：')
    view.unmount()
    await add()
    // With `chosen` at -1 there is no option at that position, so `describeOption` gives empty
    // text.
    expect(fake.http.last('RefOrderProduct/AddRefOrder').body).toEqual(
      line({ size: '1.8m', specs: '标准', product_remarks: '旧备注' }),
    )
  })

  it('a refused option list leaves no option to choose', async () => {
    const { page } = await openTobuy({ options: fail() })
    expect(page.options.value).toEqual([])
    // The model resets the choice after any reply, refused or not.
    expect(page.chosen.value).toBe(-1)
  })

  it('in rework mode adds to the rejected order and ends rework mode on "确定"', async () => {
    const { add, app, fake, flush, renderTop } = await openTobuy({ rework: REWORK })
    const view = renderTop()
    expect(view.hasButton('加入驳回订单')).toBe(true)
    expect(view.hasButton('加入购物车')).toBe(false)
    view.unmount()
    await add()
    expect(fake.http.to('RefOrderProduct/AddRefOrder')).toHaveLength(0)
    const sent = fake.http.last('RefOrderProduct/AddBackOrderRefOrder')
    // The same line as for the cart, plus the order it joins.
    expect(sent.body).toEqual({ order_id: REWORK, ...line() })
    sent.reply(ok({ order_ref_id: 'l'.repeat(32) }))
    await flush()
    expect(fake.ui.topDialog.content).toBe('已加入驳回订单')
    fake.ui.topDialog.answer('confirm')
    await flush()
    expect(app.nav.top!.route).toBe('pages/myOrder/proListEdit')
    expect(app.nav.top!.query).toEqual({ id: REWORK })
    // The stored id is removed only after the confirmed dialog, so the next product configured
    // goes to the cart again.
    expect(app.storage.get('order_ref_id')).toBeNull()
  })

  it('a dismissed modal in rework mode keeps the page and the mode', async () => {
    const { add, app, fake, flush } = await openTobuy({ rework: REWORK })
    await add()
    fake.http.last('RefOrderProduct/AddBackOrderRefOrder').reply(ok({}))
    await flush()
    // Anything but 'confirm' returns before both the navigation and the removal, although the line
    // has already been added.
    fake.ui.topDialog.answer('dismissed')
    await flush()
    expect(app.nav.top!.route).toBe('pages/product/tobuy')
    expect(app.storage.get('order_ref_id')).toBe(REWORK)
  })

  it('rework mode is read again on every show', async () => {
    const { page, app, flush } = await openTobuy()
    expect(page.reworkOrder.value).toBe('')
    // Any page on top will do; coming back from it is what triggers `onShow`.
    await app.nav.push('pages/product/productSubmit', { id: 'x' })
    app.storage.set('order_ref_id', REWORK)
    await app.nav.back()
    await flush()
    expect(page.reworkOrder.value).toBe(REWORK)
  })

  it('a line changed after a lost reply is another create, with another key', async () => {
    const { page, add, fake, flush } = await openTobuy()
    await add()
    fake.http.last('RefOrderProduct/AddRefOrder').fail()
    await flush()
    // Keys go by the line's JSON text, so a quantity of 2 instead of 1 makes it a different
    // create.
    page.setQuantity(2)
    await add()
    const [lost, changed] = fake.http
      .to('RefOrderProduct/AddRefOrder')
      .map((c) => c.req.headers['Idempotency-Key'])
    expect(changed).not.toBe(lost)
  })

  // Out of range values go to the nearest bound, 0 to 1 and 10000 to 9999, and 2.5 loses its
  // fraction. The text 'abc' leaves the opening quantity of 1.
  it.each([
    [0, 1],
    [10000, 9999],
    ['abc', 1],
    [2.5, 2],
  ])('a quantity of %j is sent as %d', async (given, sent) => {
    const { page, add, fake } = await openTobuy()
    page.setQuantity(given)
    await add()
    expect(fake.http.last('RefOrderProduct/AddRefOrder').body).toMatchObject({ product_num: sent })
  })
})
