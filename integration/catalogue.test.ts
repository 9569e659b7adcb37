// The standard catalogue driven through the real page models: kinds, types, classes, a product configured
// into the cart, and the filter panel's searches.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NO_POWER } from '../service/http'
import type { CartPage } from '../src/orders/cart'
import type { KindsPage } from '../src/orders/kinds'
import type { StandardRecords } from '../src/orders/standard'
import type { CasePicturePage } from '../src/pages/product/casePicture'
import type { StandardClassProductsPage } from '../src/pages/product/classProducts'
import type { ConfigurePage } from '../src/pages/product/configure'
import type { ProductDetailPage } from '../src/pages/product/productDetail'
import type { SearchResultsPage } from '../src/pages/product/searchResults'
import type { StandardTypesPage } from '../src/pages/product/types'
import { nextDialog, type Phone, pickPicture, startService, top, until } from './harness'
import { openClass, roadPhone } from './roads'

/**
 * The tests read the returned page's products with no wait of their own, so openClass may resolve
 * only once the products of the first class have loaded.
 */
const sofaClassPage = (p: Phone) => openClass(p, '沙发', '布艺沙发')

describe('the standard catalogue', () => {
  // One service, with one set of records, serves all the tests here, so what a test writes stays
  // for the tests after it. Checks on written data therefore have to pick out their own rows, by
  // remark or by product id.
  let svc: Awaited<ReturnType<typeof startService>>
  beforeAll(async () => {
    svc = await startService()
  })
  afterAll(() => svc.close())

  it('lists the demo kinds, types and classes with their pictures, and the class page follows a tapped class', async () => {
    const p = await roadPhone(svc.service, 'demo')
    await p.app.nav.push('pages/product/productKind')
    const kinds = top<KindsPage>(p)
    await until(() => kinds.kinds.value.length > 0)
    expect(kinds.kinds.value).toHaveLength(7)
    // picture gives an absolute URL, while inject hands a request to the service inside this
    // process. Only the path is passed on, here and wherever a picture is fetched below.
    const pictures = await Promise.all(
      kinds.kinds.value.map(
        async (k) => (await svc.service.inject({ url: new URL(kinds.picture(k)).pathname })).statusCode,
      ),
    )
    expect(pictures.every((s) => s === 200)).toBe(true)
    await p.app.nav.back()

    const classes = await sofaClassPage(p)
    expect(p.app.store.product.value.product_kind_letter).toBe('S')
    expect(classes.classes.value.map((c) => c.product_class_name)).toEqual(
      expect.arrayContaining(['三人位', '双人位', '转角沙发']),
    )
    expect(classes.heading.value).toBe('三人位')
    expect(classes.products.value.map((x) => x.product_name)).toEqual(
      expect.arrayContaining(['云朵三人位布艺沙发', 'Nordic Lounge 三人位']),
    )
    classes.selectClass(classes.classes.value.findIndex((c) => c.product_class_name === '双人位'))
    // The wait means something only if selectClass empties the product list at once. If the old
    // products stayed until the new ones came, the condition would hold straight away and the
    // checks below would see 三人位 products.
    await until(() => classes.products.value.length > 0)
    expect(classes.heading.value).toBe('双人位')
    // Sorting both sides makes the order irrelevant, yet a missing or extra product still fails,
    // unlike the arrayContaining check above.
    expect(classes.products.value.map((x) => x.product_name).sort()).toEqual(
      ['sofa_mini 双人位', '小户型双人位沙发'].sort(),
    )
    expect(p.misfits).toEqual([])
  }, 30_000)

  it('a product opened, configured with an option and a quantity, is then a line of the cart', async () => {
    const p = await roadPhone(svc.service, 'demo')
    const classes = await sofaClassPage(p)
    classes.open(classes.products.value.find((x) => x.product_name === '云朵三人位布艺沙发')!)
    // The opening is not awaited through open itself, so the navigation has to settle before top
    // is asked for the new page.
    await p.app.nav.idle()
    const detail = top<ProductDetailPage>(p)
    // The page starts with a product object that has no name yet. Its name appearing is the sign
    // that the detail has loaded.
    await until(() => detail.product.value.product_name !== undefined)
    expect(detail.pictures()).toHaveLength(3)
    expect(detail.videos()).toHaveLength(1)
    expect(detail.keywords()).toEqual(['布艺', '北欧', '客厅'])
    expect(detail.isNew()).toBe(true)
    expect(detail.sales()).toBe('128')
    // The picture inside the description has to carry the inline width limit, which keeps it from
    // running wider than its container.
    expect(detail.product.value.product_describe).toContain('<img style="max-width:100%"')

    detail.add()
    await p.app.nav.idle()
    const config = top<ConfigurePage>(p)
    await until(() => config.options.value.length > 0)
    expect(config.productName.value).toBe('云朵三人位布艺沙发')
    // choose takes a position in the option list, so the fabric is looked up by name instead of
    // relying on the order of the demo options.
    const fabric = config.options.value.findIndex((o) => o.properties_name === '米白科技布')
    config.choose(fabric)
    config.setQuantity(3)
    config.size.input('2200')
    config.remarks.input('靠窗摆放')
    // The promise is kept, not awaited, because the dialog has to be answered while add is still
    // running. Awaiting it here would leave nobody to answer.
    const adding = config.add()
    const done = await nextDialog(p)
    expect(done.content).toBe('已加入购物车')
    done.answer('confirm')
    await adding
    await p.app.nav.idle()
    // back on the class page the product came from
    expect(p.routes().at(-1)).toBe('pages/product/productList')
    const back = top<StandardClassProductsPage>(p)
    await until(() => back.products.value.length > 0)
    expect(back.heading.value).toBe('三人位')

    await p.app.nav.push('pages/product/proList')
    const cart = top<CartPage<StandardRecords>>(p)
    // The cart may hold other lines, even for the same sofa, so the remark typed above identifies
    // this one.
    await until(() => cart.lines.value.some((l) => l.product_remarks === '靠窗摆放'))
    const line = cart.lines.value.find((l) => l.product_remarks === '靠窗摆放')!
    expect(line).toMatchObject({
      product_name: '云朵三人位布艺沙发',
      properties_describe: '面料 米白科技布',
      size: '2200',
    })
    // Converting first lets the check hold whether the quantity arrives as 3 or as "3".
    expect(Number(line.product_num)).toBe(3)
    const picture = await svc.service.inject({ url: new URL(cart.picture(line)).pathname })
    expect(picture.statusCode).toBe(200)
    expect(p.misfits).toEqual([])
  }, 30_000)

  // Each row gives the title, the page the search starts from, the field, the typed text and the
  // full list of expected names. As a wildcard, "_" would let "s_" match the number found by
  // "s-110" as well, and 小户型双人位沙发 would turn up as an extra result. The row with two blanks must
  // find the same as the row with one, so the gap may not count as a keyword.
  it.each([
    ['a name on the kind page', 'kind', 'name', '云朵', ['云朵三人位布艺沙发']],
    ['a number on the class page', 'class', 'no', 's-110', ['小户型双人位沙发']],
    ['keywords on the kind page', 'kind', 'keyword', '简约 小户型', ['小户型双人位沙发']],
    ['a keyword on the class page', 'class', 'keyword', '羊毛', ['羊毛混纺 100% 坐垫沙发']],
    ['keywords two blanks apart on the kind page', 'kind', 'keyword', '简约  小户型', ['小户型双人位沙发']],
    // "%" and "_" are matched as themselves
    ['a name with "%" on the class page', 'class', 'name', '0%', ['羊毛混纺 100% 坐垫沙发']],
    ['a number with "_" on the kind page', 'kind', 'no', 's_', ['sofa_mini 双人位']],
  ] as const)(
    'a search by %s lists the demo products it finds',
    async (_, where, field, text, found) => {
      const p = await roadPhone(svc.service, 'demo')
      const classes = await sofaClassPage(p)
      // The types page lies directly under the class page, so one step back reaches it. This is
      // the page the table calls "kind".
      if (where === 'kind') await p.app.nav.back()
      const page = where === 'kind' ? top<StandardTypesPage>(p) : classes
      page.onNavButton()
      expect(page.search.open.value).toBe(true)
      page.search[field].input(text)
      // Name and number share one search action; only keywords have their own.
      if (field === 'keyword') page.searchByKeyword()
      else page.searchByName()
      await p.app.nav.idle()
      const result = top<SearchResultsPage>(p)
      await until(() => result.products.value.length > 0)
      expect(result.products.value.map((x) => x.product_name).sort()).toEqual([...found].sort())
      result.open(result.products.value.find((x) => x.product_name === found[0])!)
      await p.app.nav.idle()
      const detail = top<ProductDetailPage>(p)
      await until(() => detail.product.value.product_name !== undefined)
      expect(detail.product.value.product_name).toBe(found[0])
      expect(p.misfits).toEqual([])
    },
    30_000,
  )

  it('a cropped case picture is uploaded and recorded for the product', async () => {
    const p = await roadPhone(svc.service, 'demo')
    const classes = await sofaClassPage(p)
    const product = classes.products.value.find((x) => x.product_name === 'Nordic Lounge 三人位')!
    classes.open(product)
    await p.app.nav.idle()
    top<ProductDetailPage>(p).onNavButton()
    await p.app.nav.idle()
    const page = top<CasePicturePage>(p)
    // The picture has to be queued before pick runs, since pick takes whatever the fake phone
    // offers at that moment.
    pickPicture(p, 'local/1/case.png')
    await page.pick()
    expect(page.cropSource.value).toBe('local/1/case.png')
    await page.confirmCrop(new Blob([Buffer.from('cropped picture')], { type: 'image/jpeg' }))
    const adding = page.add()
    const added = await nextDialog(p)
    expect(added.content).toBe('添加成功')
    added.answer('confirm')
    await adding
    await p.app.nav.idle()
    expect(p.routes().at(-1)).toBe('pages/product/productDetail')
    // The row is read straight from the database, because img_path is needed to fetch the stored
    // file under /files/.
    const rows = (await svc.service.torvane.db
      .prepare('SELECT img_path FROM product_case_img WHERE product_id = ?')
      .all(product.product_id)) as { img_path: string }[]
    // Exactly one row means that add recorded the picture once and that the product had no case
    // picture before.
    expect(rows).toHaveLength(1)
    expect((await svc.service.inject({ url: `/files/${rows[0]!.img_path}` })).statusCode).toBe(200)
    expect(p.misfits).toEqual([])
  }, 30_000)

  it('an account without the catalogues is refused a cart line, with the reason shown', async () => {
    const demo = await roadPhone(svc.service, 'demo')
    const classes = await sofaClassPage(demo)
    const product = classes.products.value[0]!
    const p = await roadPhone(svc.service, 'guest')
    // The product is found on demo's phone and handed to the guest's page as route data, so the
    // guest reaches the configure page without browsing a catalogue.
    await p.app.nav.push('pages/product/tobuy', {
      data: JSON.stringify({ product_id: product.product_id, product_name: product.product_name }),
    })
    const config = top<ConfigurePage>(p)
    // Here add can be awaited directly, because a refusal shows a toast and no dialog. If a dialog
    // did open, the test would hang on this line until its time limit.
    await config.add()
    expect(p.fake.ui.dialogs).toHaveLength(0)
    expect(p.fake.ui.toastTexts().at(-1)).toBe(NO_POWER)
  }, 30_000)
})
