/*
 * These tests follow the product detail page from its request to its rows, pictures, videos and
 * onward routes. The helper opens the page, checks the request and replies with a product, which a
 * test may vary to make rows disappear. Some checks read the page's state directly and others the
 * rendered text, depending on whether the rule sits in the model or in the view.
 */
import { describe, expect, it } from 'vitest'
import { ok, signInAs, testApp } from '../../test/harness'
import { fitPictures, type ProductDetailPage } from './productDetail'

const ID = 'p'.repeat(32)
/**
 * The flag is the text "1" and the picture tags are in mixed case on purpose, as the page has to
 * cope with both. Zero sales stand for the "--" case.
 */
const PRODUCT = {
  product_id: ID,
  product_name: '云朵沙发',
  product_is_new: '1',
  product_no: 'S-1001',
  product_brand: 'Kelvaro',
  product_kind_name: '沙发',
  product_type_name: '布艺沙发',
  product_class_name: '三人位',
  keywordList: [
    { keyword_id: '1'.repeat(32), keyword_name: '布艺' },
    { keyword_id: '2'.repeat(32), keyword_name: '北欧' },
  ],
  product_unit: '套',
  product_sale_num: 0,
  product_describe: '<p>说明</p><IMG src="a.png"><Img src="b.png">',
  product_img_path: 'a.png',
  imgList: [{ img_path: 'a.png' }, { img_path: 'b.png' }],
  videoList: [{ img_path: 'v.mp4' }],
}

async function openDetail(product: object = PRODUCT) {
  const t = testApp()
  signInAs(t.app)
  await t.app.nav.push('pages/product/productDetail', { id: ID })
  await t.flush()
  expect(t.fake.http.last('Product/SelectProductById').body).toEqual({ product_id: ID })
  t.fake.http.last('Product/SelectProductById').reply(ok({ product }))
  await t.flush()
  return { ...t, page: t.top<ProductDetailPage>() }
}

describe('product detail page', () => {
  it('caps every picture of the description, whatever its case', () => {
    // The tag name comes out in lower case because the whole match is replaced, while the
    // attributes after it stay untouched. The last tag has no attributes and still gets the style.
    expect(fitPictures('<IMG src="a"><img src="b"><iMg>')).toBe(
      '<img style="max-width:100%" src="a"><img style="max-width:100%" src="b"><img style="max-width:100%">',
    )
  })

  it('shows the rows in order, "新品" for a "1" text, "--" for no sales and the videos', async () => {
    const { page, renderTop } = await openDetail()
    expect(page.product.value.product_describe).toBe(
      '<p>说明</p><img style="max-width:100%" src="a.png"><img style="max-width:100%" src="b.png">',
    )
    const view = renderTop()
    const text = view.text()
    const order = [
      '产品名：',
      '新品',
      '产品编号：',
      '产品品牌：',
      '产品类别：',
      '关键词：',
      '产品单位：',
      '产品销量：',
      '详情：',
      '视频介绍',
    ]
    // Each label is turned into its position in the text. A missing one gives -1, which the next
    // check catches; the one after it compares the positions with a sorted copy, so any swapped
    // rows fail.
    const at = order.map((t) => text.indexOf(t))
    expect(at.every((i) => i >= 0)).toBe(true)
    expect([...at].sort((a, b) => a - b)).toEqual(at)
    // The kind, type and class names follow each other with no separator.
    expect(text).toContain('产品类别：沙发布艺沙发三人位')
    expect(text).toContain('产品销量：--')
    expect(view.root.querySelector('video')?.getAttribute('src')).toBe('http://svc/files/v.mp4')
    view.unmount()
  })

  // The two cases reach an empty video list by different ways: an entry whose path is empty, and
  // no entry at all. The flags 0 and 2 show that just the value 1 counts as new.
  it.each([
    ['no keywords and no video file', { keywordList: [], videoList: [{ img_path: '' }], product_is_new: 0 }],
    ['no video list', { keywordList: [], videoList: [], product_is_new: 2 }],
  ])('leaves out rows and blocks for %s', async (_, change) => {
    const { renderTop } = await openDetail({ ...PRODUCT, ...change })
    const view = renderTop()
    for (const absent of ['关键词：', '视频介绍', '新品']) expect(view.text()).not.toContain(absent)
    view.unmount()
  })

  it('"添加" opens the configuration with the record minus its description', async () => {
    const { page, app, flush } = await openDetail()
    page.add()
    await flush()
    expect(app.nav.top!.route).toBe('pages/product/tobuy')
    // The record travels as JSON text in the query, so it has to be parsed before it can be
    // compared.
    const data = JSON.parse(app.nav.top!.query.data!)
    expect(data.product_describe).toBe('')
    expect(data).toMatchObject({ product_id: ID, product_name: '云朵沙发', imgList: PRODUCT.imgList })
  })

  it('a picture opens the viewer on all pictures, which the back key closes first', async () => {
    const { page, app, routes, flush } = await openDetail()
    // The index counts from zero, so 1 opens the viewer on b.png, the second of the two pictures.
    page.showPicture(1)
    expect(page.viewer.current.value).toEqual({
      urls: ['http://svc/files/a.png', 'http://svc/files/b.png'],
      index: 1,
    })
    // The viewer takes the first back press for itself, so the route stack must not change here.
    await app.nav.backAction()
    expect(page.viewer.current.value).toBeNull()
    expect(routes()).toEqual(['pages/product/productDetail'])
    app.nav.navButton()
    await flush()
    expect(app.nav.top!.route).toBe('pages/product/productSubmit')
    expect(app.nav.top!.query).toEqual({ id: ID })
  })

  it('a refused reply leaves only the labels', async () => {
    const t = testApp()
    signInAs(t.app)
    await t.app.nav.push('pages/product/productDetail', { id: ID })
    await t.flush()
    t.fake.http.last('Product/SelectProductById').reply({ code: 500, error: '失败' })
    await t.flush()
    // The record keeps its empty starting value, so the rows have no values to show.
    expect(t.top<ProductDetailPage>().product.value).toEqual({})
  })
})
