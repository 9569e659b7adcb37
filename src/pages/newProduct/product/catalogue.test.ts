/*
 * Covers two product listings: the custom class page, from class reply to opened product, and the
 * result page, from search form to opened product. Each test opens a page, answers its requests by
 * hand and reads the rendered entries. The choice of search endpoint is checked separately as a
 * plain function of the form.
 */
import { describe, expect, it } from 'vitest'
import { searchEndpoint } from '../../../orders/searchResults'
import { ok } from '../../../test/harness'
import { openPage as open, textsOf } from '../../../test/pages'

const id = (c: string) => c.repeat(32)
/**
 * Without a sale argument the count field is absent from the object, not present as undefined.
 */
const product = (c: string, sale?: number | string) => ({
  new_product_id: id(c),
  new_product_name: `新品${c}`,
  new_product_img: `p${c}.png`,
  refer_supplier: `供应商${c}`,
  ...(sale === undefined ? {} : { new_product_sale_num: sale }),
})

// What the custom class page shows beyond the class page of both roads: its own entries.
describe('custom class page', () => {
  it('shows each entry with supplier and sales as received, and an entry opens the product with the type kept', async () => {
    const { fake, flush, app, renderTop, routes } = await open('pages/newProduct/product/productList', {
      id: id('t'),
    })
    fake.http
      .last('ProductClass/SelectProductClass')
      .reply(ok({ product_class_list: [{ product_class_id: id('1'), product_class_name: '小类1' }] }))
    await flush()
    // Products are asked for by class, so this request is answered after the class reply has been
    // flushed. The counts are 0, 3 and the text '12': zero has to print as 0 rather than blank,
    // and text has to print unchanged.
    fake.http
      .last('NewProduct/SelectNewProductByClassId')
      .reply(ok({ new_product_list: [product('a', 0), product('b', 3), product('c', '12')] }))
    await flush()
    const view = renderTop()
    const entries = textsOf(view, '.new-product')
    expect(entries).toEqual([
      '新品a参考供应商：供应商a销量：0',
      '新品b参考供应商：供应商b销量：3',
      '新品c参考供应商：供应商c销量：12',
    ])
    expect(view.root.querySelector('.new-product img')!.getAttribute('src')).toBe('http://svc/files/pa.png')
    await view.click('新品b参考供应商：供应商b销量：3')
    await flush()
    view.unmount()
    // The type id came in with the page's query and must be in the store once a product is opened;
    // the detail page's own query carries only the product id.
    expect(app.store.newProduct.value.product_type_id).toBe(id('t'))
    expect(routes().at(-1)).toBe('pages/newProduct/product/productDetail')
    expect(app.nav.top!.query).toEqual({ id: id('b') })
  })
})

describe('result page (registered without a way in)', () => {
  // A non-empty type id decides the scope; when it is empty or absent, the kind id does. A
  // paramList means a keyword search even when it is [], and a product_name means a name search
  // even when it is ''. The last form has an empty kind id and no type id, so there is nothing to
  // search within and the answer is null.
  it.each([
    [{ product_type_id: 't', paramList: ['a'] }, 'Product/SelectProductByKeywordAndType'],
    [{ product_type_id: 't', product_name: '' }, 'Product/SelectProductByNameAndClass'],
    [{ product_type_id: '', product_kind_id: 'k', paramList: [] }, 'Product/SelectProductByKeywordAndKind'],
    [{ product_kind_id: 'k', product_name: 'x' }, 'Product/SelectProductByNameAndKind'],
    [{ product_kind_id: '', paramList: ['a'] }, null],
  ])('form %j searches with %s', (form, endpoint) => {
    expect(searchEndpoint(form)).toBe(endpoint)
  })

  it('sends the form as given and opens a found product on the new-product detail page', async () => {
    const form = { product_kind_id: id('k'), product_name: '椅', product_no: '', product_brand: '' }
    const t = await open('pages/newProduct/product/productList1', { data: JSON.stringify(form) })
    const view = t.renderTop()
    // The search has not been answered yet, and the empty-result text already shows.
    expect(view.text()).toBe('暂无产品, 请返回重新筛选')
    view.unmount()
    const call = t.fake.http.last('Product/SelectProductByNameAndKind')
    // Empty fields are sent too: product_no and product_brand go out as ''.
    expect(call.body).toEqual(form)
    call.reply(
      ok({
        product_list: [
          {
            product_id: id('p'),
            product_name: '餐椅',
            product_no: 'C-1',
            product_img_path: '',
            product_sale_num: 0,
          },
        ],
      }),
    )
    await t.flush()
    const shown = t.renderTop()
    expect(shown.text()).toBe('餐椅编码：C-1销量：0')
    await shown.click('餐椅编码：C-1销量：0')
    await t.flush()
    shown.unmount()
    expect(t.routes().at(-1)).toBe('pages/newProduct/product/productDetail')
    expect(t.app.nav.top!.query).toEqual({ id: id('p') })
    // the results stay below the product, for the way back
    expect(t.routes()).toEqual([
      'pages/newProduct/product/productList1',
      'pages/newProduct/product/productDetail',
    ])
  })
})
