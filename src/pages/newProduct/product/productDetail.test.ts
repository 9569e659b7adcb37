/*
 * Exercises the new-product detail page from its route to its hand-over. Each case goes through
 * openDetail, which checks the request body, answers it and lets the page settle; the case then
 * reads either the drawn text or the page model. The record and picture list are shared fixtures,
 * and a case overrides just the fields it is about. The last two cases follow the record into the
 * next route's query, where it travels as JSON text.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok } from '../../../test/harness'
import { openPage } from '../../../test/pages'
import type { CustomProductDetailPage } from './productDetail'

const id = (c: string) => c.repeat(32)
/**
 * Overrides are spread last, so they win over the defaults. The defaults mix types on purpose of
 * the checks: is_a_product is the string '1' while is_a_sample is the number 2, and both must
 * still be read as flags.
 */
const record = (over: Record<string, unknown> = {}) => ({
  new_product_id: id('p'),
  new_product_name: '异形吊灯',
  refer_supplier: '光影照明',
  product_kind_name: '灯具',
  product_type_name: '吊灯',
  product_class_name: '定制吊灯',
  new_product_type: '',
  new_product_unit: '',
  new_product_describe: '黄铜灯体',
  is_a_product: '1',
  is_a_sample: 2,
  quality_standard: '国家标准',
  new_product_properties: '激活物料 ',
  new_product_sale_num: 4,
  new_product_img: 'main.png',
  new_video_path: '',
  ...over,
})
const PICTURES = ['1', '2', '3', '4', '5'].map((c) => ({ img_path: `img${c}.png` }))

/**
 * The request has to exist before it can be answered, so its body is checked first. The flush
 * after the reply lets load() store the record and pictures before a test reads them.
 */
async function openDetail(reply: unknown) {
  const t = await openPage('pages/newProduct/product/productDetail', { id: id('p') })
  expect(t.fake.http.last('NewProduct/SelectNewProductByNewProductId').body).toEqual({
    new_product_id: id('p'),
  })
  t.fake.http.last('NewProduct/SelectNewProductByNewProductId').reply(reply)
  await t.flush()
  return { ...t, page: t.top<CustomProductDetailPage>() }
}

describe('new-product detail', () => {
  it('shows the facts in order, flags loosely, "--" for no type or unit, and no video block without a video', async () => {
    const { renderTop } = await openDetail(ok({ newProduct: record(), img_list: PICTURES }))
    const view = renderTop()
    // Labels and values run together because the text is compared without the markup between them.
    // The space after 激活物料 comes from the record and must survive untrimmed.
    expect(view.text()).toContain(
      '产品名：异形吊灯参考供应商：光影照明产品类别：灯具吊灯定制吊灯新品类型：--产品单位：--' +
        '物料描述：黄铜灯体是否甲指产品：是甲方样块：无质量标准：国家标准物料属性：激活物料 产品销量：4',
    )
    expect(view.text()).not.toContain('视频：')
    view.unmount()
  })

  // Together with the first case this covers both flag values, as number and as string: 1 reads 是
  // or 有, 2 reads 否 or 无.
  it.each([
    [2, 1, '否', '有'],
    [1, '2', '是', '无'],
  ])('is_a_product %j and is_a_sample %j read "%s" and "%s"', async (a, s, designated, sample) => {
    const { renderTop } = await openDetail(
      ok({ newProduct: record({ is_a_product: a, is_a_sample: s, new_video_path: 'v.mp4' }), img_list: [] }),
    )
    const view = renderTop()
    expect(view.text()).toContain(`是否甲指产品：${designated}甲方样块：${sample}`)
    expect(view.text()).toContain('视频：')
    expect(view.root.querySelector('video')!.getAttribute('src')).toBe('http://svc/files/v.mp4')
    view.unmount()
  })

  it('a tapped picture opens the viewer there; "添加" hands the record with its pictures on', async () => {
    const { page, app, flush, routes } = await openDetail(ok({ newProduct: record(), img_list: PICTURES }))
    // The index counts from zero, so 2 is img3.png; the viewer gets the whole list of full URLs
    // along with it.
    page.showPicture(2)
    expect(page.viewer.current.value).toEqual({
      urls: PICTURES.map((p) => `http://svc/files/${p.img_path}`),
      index: 2,
    })
    // the back key closes the viewer before anything else
    expect(page.onBackPress()).toBe(true)
    expect(page.viewer.current.value).toBeNull()
    page.add()
    await flush()
    expect(routes().at(-1)).toBe('pages/newProduct/product/tobuy')
    // the ids a record leaves out arrive empty
    expect(JSON.parse(app.nav.top!.query.data!)).toEqual({
      ...record(),
      product_kind_id: '',
      product_type_id: '',
      product_class_id: '',
      img_list: PICTURES,
    })
  })

  it('a refused detail leaves the page empty and hands on an empty record', async () => {
    const { page, app, flush, renderTop } = await openDetail(fail())
    const view = renderTop()
    expect(view.text()).toContain('产品名：参考供应商：')
    // "--" stands for a loaded record without a type or unit, so it must not appear while there is
    // no record at all.
    expect(view.text()).not.toContain('--')
    view.unmount()
    page.add()
    await flush()
    // With neither a record nor pictures, shown() returns {} without an img_list key, which makes
    // the query exactly '{}'.
    expect(app.nav.top!.query.data).toBe('{}')
  })
})
