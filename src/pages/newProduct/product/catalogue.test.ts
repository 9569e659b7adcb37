import { describe, expect, it } from 'vitest'
import type { Route } from '../../../app/registry'
import type { ClassProductsPage } from '../../../orders/classProducts'
import type { CustomRecords } from '../../../orders/custom'
import { accountOf, fail, ok, signInAs, testApp } from '../../../test/harness'
import { searchEndpoint } from '../../../ui/productSearch'

const id = (c: string) => c.repeat(32)
const klass = (c: string) => ({ product_class_id: id(c), product_class_name: `小类${c}` })
const product = (c: string, sale?: number | string) => ({
  new_product_id: id(c),
  new_product_name: `新品${c}`,
  new_product_img: `p${c}.png`,
  refer_supplier: `供应商${c}`,
  ...(sale === undefined ? {} : { new_product_sale_num: sale }),
})

async function open(route: Route, query?: Record<string, string>) {
  const t = testApp()
  signInAs(t.app, accountOf())
  await t.app.nav.push(route, query)
  await t.flush()
  return t
}

describe('class page', () => {
  const CLASSES = ['1', '2', '3'].map(klass)

  async function openClasses(query: Record<string, string>) {
    const t = await open('pages/newProduct/product/productList', query)
    const page = t.top<ClassProductsPage<CustomRecords>>()
    const asked = () =>
      t.fake.http
        .to('NewProduct/SelectNewProductByClassId')
        .map((c) => (c.body as { product_class_id: string }).product_class_id)
    return { ...t, page, asked }
  }

  it.each([
    ['with class_id', { class_id: id('2') }, 1, id('2')],
    ['without class_id', {}, 0, id('1')],
    ['with a class_id not in the list', { class_id: id('9') }, 0, id('9')],
  ])('%s marks and lists the right class', async (_, extra, marked, listed) => {
    const { page, fake, flush, app, asked } = await openClasses({ id: id('t'), ...extra })
    expect(fake.http.last('ProductClass/SelectProductClass').body).toEqual({ product_type_id: id('t') })
    fake.http.last('ProductClass/SelectProductClass').reply(ok({ product_class_list: CLASSES }))
    await flush()
    expect(page.selected.value).toBe(marked)
    expect(asked()).toEqual([listed])
    expect(app.store.newProduct.value.product_class_id).toBe(listed)
  })

  it('a late reply for a class left behind is dropped, and a failed load gives back the class shown', async () => {
    const { page, app, fake, flush, asked } = await openClasses({ id: id('t') })
    fake.http.last('ProductClass/SelectProductClass').reply(ok({ product_class_list: CLASSES }))
    await flush()
    fake.http.last('NewProduct/SelectNewProductByClassId').reply(ok({ new_product_list: [product('a', 3)] }))
    await flush()
    expect(page.heading.value).toBe('小类1')

    page.selectClass(1)
    page.selectClass(2)
    const [, forTwo, forThree] = fake.http.to('NewProduct/SelectNewProductByClassId')
    forThree!.reply(ok({ new_product_list: [product('c', 1)] }))
    forTwo!.reply(ok({ new_product_list: [product('b', 1)] }))
    await flush()
    expect(asked()).toEqual([id('1'), id('2'), id('3')])
    expect(page.selected.value).toBe(2)
    expect(page.products.value.map((p) => p.new_product_name)).toEqual(['新品c'])
    expect(page.heading.value).toBe('小类3')

    // the new class's products did not come: the marker, the stored class and the heading stay on what is listed
    page.selectClass(0)
    fake.http.last('NewProduct/SelectNewProductByClassId').reply(fail())
    await flush()
    expect(page.selected.value).toBe(2)
    expect(app.store.newProduct.value.product_class_id).toBe(id('3'))
    expect(page.products.value.map((p) => p.new_product_name)).toEqual(['新品c'])
    expect(page.heading.value).toBe('小类3')
  })

  it('a type without classes asks for no products, unless opened on a class', async () => {
    const bare = await openClasses({ id: id('t') })
    bare.fake.http.last('ProductClass/SelectProductClass').reply(ok({ product_class_list: [] }))
    await bare.flush()
    expect(bare.asked()).toEqual([])

    const onClass = await openClasses({ id: id('t'), class_id: id('5') })
    onClass.fake.http.last('ProductClass/SelectProductClass').reply(ok({ product_class_list: [] }))
    await onClass.flush()
    expect(onClass.asked()).toEqual([id('5')])
  })

  it('shows each entry with supplier and sales as received, and an entry opens the product with the type kept', async () => {
    const { fake, flush, app, renderTop, routes } = await openClasses({ id: id('t') })
    fake.http.last('ProductClass/SelectProductClass').reply(ok({ product_class_list: CLASSES }))
    await flush()
    fake.http
      .last('NewProduct/SelectNewProductByClassId')
      .reply(ok({ new_product_list: [product('a', 0), product('b', 3), product('c', '12')] }))
    await flush()
    const view = renderTop()
    const entries = [...view.root.querySelectorAll('.new-product')].map((e) => e.textContent)
    expect(entries).toEqual([
      '新品a参考供应商：供应商a销量：0',
      '新品b参考供应商：供应商b销量：3',
      '新品c参考供应商：供应商c销量：12',
    ])
    expect(view.root.querySelector('.new-product img')!.getAttribute('src')).toBe('http://svc/files/pa.png')
    await view.click('新品b参考供应商：供应商b销量：3')
    await flush()
    view.unmount()
    expect(app.store.newProduct.value.product_type_id).toBe(id('t'))
    expect(routes().at(-1)).toBe('pages/newProduct/product/productDetail')
    expect(app.nav.top!.query).toEqual({ id: id('b') })
  })

  it('back opens the type page of the kind last tapped, however the page was reached', async () => {
    const { page, app, flush, routes } = await openClasses({ id: id('t') })
    app.store.setNewProduct({ product_kind_letter: 'A', product_kind_id: id('k') })
    expect(page.onBackPress()).toBe(true)
    await flush()
    expect(routes().at(-1)).toBe('pages/newProduct/product/typeList')
    expect(app.nav.top!.query).toEqual({ id: id('k') })
  })
})

describe('result page (registered without a way in)', () => {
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
    expect(view.text()).toBe('暂无产品, 请返回重新筛选')
    view.unmount()
    const call = t.fake.http.last('Product/SelectProductByNameAndKind')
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
