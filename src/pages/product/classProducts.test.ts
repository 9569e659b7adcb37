import { describe, expect, it } from 'vitest'
import { ok, signInAs, testApp } from '../../test/harness'
import { type StandardClassProductsPage, salesText } from './classProducts'

const TYPE = 't'.repeat(32)
const cls = (c: string, name: string) => ({ product_class_id: c.repeat(32), product_class_name: name })
const A = cls('a', '三人位')
const B = cls('b', '双人位')
const C = cls('c', '转角沙发')
const product = (c: string, name: string, sale: unknown = 3) => ({
  product_id: c.repeat(32),
  product_name: name,
  product_no: `NO-${c}`,
  product_img_path: `${c}.png`,
  product_sale_num: sale,
})

async function openClasses(query: Record<string, string> = { id: TYPE }) {
  const t = testApp()
  signInAs(t.app)
  t.app.store.setProduct({ product_kind_letter: 'S', product_kind_id: 'k'.repeat(32) })
  await t.app.nav.push('pages/product/productList', query)
  await t.flush()
  const page = t.top<StandardClassProductsPage>()
  const classesAre = async (list: unknown[]) => {
    t.fake.http.last('ProductClass/SelectProductClass').reply(ok({ product_class_list: list }))
    await t.flush()
  }
  const productCalls = () => t.fake.http.to('Product/SelectProductByProductClass')
  return { ...t, page, classesAre, productCalls }
}

describe('class page', () => {
  it('without class_id marks the first class, stores it and lists its products', async () => {
    const { page, app, fake, classesAre, productCalls, flush } = await openClasses()
    expect(fake.http.last('ProductClass/SelectProductClass').body).toEqual({ product_type_id: TYPE })
    await classesAre([A, B])
    expect(page.selected.value).toBe(0)
    expect(app.store.product.value.product_class_id).toBe(A.product_class_id)
    expect(productCalls().map((c) => c.body)).toEqual([{ product_class_id: A.product_class_id }])
    productCalls()[0]!.reply(ok({ product_list: [product('1', '云朵沙发')] }))
    await flush()
    expect(page.heading.value).toBe('三人位')
    expect(page.products.value.map((p) => p.product_name)).toEqual(['云朵沙发'])
  })

  it.each([
    ['a class_id in the list marks and lists that class', B.product_class_id, 1, B.product_class_id],
    [
      'a class_id not in the list keeps the first marked and still lists it',
      'x'.repeat(32),
      0,
      'x'.repeat(32),
    ],
    ['an empty class_id falls back to the first class', '', 0, A.product_class_id],
  ])('%s', async (_, classId, marked, listed) => {
    const { page, classesAre, productCalls } = await openClasses({ id: TYPE, class_id: classId })
    await classesAre([A, B, C])
    expect(page.selected.value).toBe(marked)
    expect(productCalls().map((c) => c.body)).toEqual([{ product_class_id: listed }])
  })

  it.each(['classes', 'products'])(
    'opened on a class, asks for classes and products at once and lists them when both are in, the %s first',
    async (first) => {
      const { page, fake, productCalls, flush } = await openClasses({
        id: TYPE,
        class_id: B.product_class_id,
      })
      // both are out before either answers
      expect(fake.http.to('ProductClass/SelectProductClass')).toHaveLength(1)
      expect(productCalls().map((c) => c.body)).toEqual([{ product_class_id: B.product_class_id }])
      const classes = () =>
        fake.http.last('ProductClass/SelectProductClass').reply(ok({ product_class_list: [A, B, C] }))
      const products = () => productCalls()[0]!.reply(ok({ product_list: [product('2', 'B 的产品')] }))
      if (first === 'classes') classes()
      else products()
      await flush()
      if (first === 'classes') products()
      else classes()
      await flush()
      expect(productCalls()).toHaveLength(1)
      expect([page.selected.value, page.heading.value]).toEqual([1, '双人位'])
      expect(page.products.value.map((p) => p.product_name)).toEqual(['B 的产品'])
    },
  )

  it('opened on a class whose class list is refused, shows none of the products it asked for', async () => {
    const { page, fake, productCalls, flush } = await openClasses({ id: TYPE, class_id: B.product_class_id })
    productCalls()[0]!.reply(ok({ product_list: [product('2', 'B 的产品')] }))
    fake.http.last('ProductClass/SelectProductClass').reply({ code: 500, error: '失败' })
    await flush()
    expect([page.classes.value, page.products.value]).toEqual([[], []])
  })

  it('a type without classes asks for no products', async () => {
    const { page, classesAre, productCalls } = await openClasses()
    await classesAre([])
    expect(page.classes.value).toEqual([])
    expect(productCalls()).toHaveLength(0)
  })

  it('quick taps: only the reply for the class tapped last is shown, under its own heading', async () => {
    const { page, app, classesAre, productCalls, flush } = await openClasses()
    await classesAre([A, B, C])
    productCalls()[0]!.reply(ok({ product_list: [product('1', 'A 的产品')] }))
    await flush()
    page.selectClass(1)
    page.selectClass(2)
    expect(page.selected.value).toBe(2)
    expect(app.store.product.value.product_class_id).toBe(C.product_class_id)
    // while C is on its way no other class's products stand under its name
    expect(page.heading.value).toBe('转角沙发')
    expect(page.products.value).toEqual([])
    const [, forB, forC] = productCalls()
    forC!.reply(ok({ product_list: [product('3', 'C 的产品')] }))
    await flush()
    forB!.reply(ok({ product_list: [product('2', 'B 的产品')] }))
    await flush()
    expect(page.products.value.map((p) => p.product_name)).toEqual(['C 的产品'])
    expect(page.heading.value).toBe('转角沙发')
  })

  it.each([
    ['refused', (c: { reply(b: unknown): void }) => c.reply({ code: 500, error: '失败' })],
    ['lost to the network', (c: { fail(): void }) => c.fail()],
  ])(
    'a tapped class whose products are %s gives back the earlier products, heading and marker',
    async (_, answer) => {
      const { page, app, classesAre, productCalls, flush } = await openClasses()
      await classesAre([A, B])
      productCalls()[0]!.reply(ok({ product_list: [product('1', 'A 的产品')] }))
      await flush()
      page.selectClass(1)
      expect(page.heading.value).toBe('双人位')
      answer(productCalls()[1]! as never)
      await flush()
      expect(page.products.value.map((p) => p.product_name)).toEqual(['A 的产品'])
      expect([page.heading.value, page.selected.value]).toEqual(['三人位', 0])
      expect(app.store.product.value.product_class_id).toBe(A.product_class_id)
    },
  )

  it('a class_id not in the list lists that class under the name of the marked first class', async () => {
    const { page, classesAre, productCalls, flush } = await openClasses({
      id: TYPE,
      class_id: 'x'.repeat(32),
    })
    await classesAre([A, B])
    productCalls()[0]!.reply(ok({ product_list: [product('1', '别类产品')] }))
    await flush()
    expect([page.selected.value, page.heading.value]).toEqual([0, '三人位'])
  })

  it('opening a product stores the type and opens its detail; back opens the stored kind types', async () => {
    const { page, app, routes, classesAre, productCalls, flush } = await openClasses()
    await classesAre([A])
    productCalls()[0]!.reply(ok({ product_list: [product('1', '云朵沙发')] }))
    await flush()
    page.open(page.products.value[0]!)
    await flush()
    expect(app.store.product.value.product_type_id).toBe(TYPE)
    expect(app.nav.top!.route).toBe('pages/product/productDetail')
    expect(app.nav.top!.query).toEqual({ id: '1'.repeat(32) })
    await app.nav.back()
    await app.nav.backAction()
    await flush()
    expect(routes()).toEqual(['pages/product/productList', 'pages/product/typeList'])
    expect(app.nav.top!.query).toEqual({ id: 'k'.repeat(32) })
  })

  it('the class search goes within the type', async () => {
    const { page, app, flush } = await openClasses()
    page.search.keyword.input('')
    page.searchByKeyword()
    await flush()
    expect(JSON.parse(app.nav.top!.query.data!)).toEqual({ product_type_id: TYPE, paramList: [''] })
  })

  it('the class page shows "--" for a product never sold', async () => {
    const { classesAre, productCalls, flush, renderTop } = await openClasses()
    await classesAre([A])
    const many = Array.from({ length: 3 }, (_, i) => ({
      ...product('a', `椅 ${i}`, i % 2),
      product_id: String(i).padStart(32, '0'),
    }))
    productCalls()[0]!.reply(ok({ product_list: many }))
    await flush()
    const view = renderTop()
    const rows = view.root.querySelectorAll('.product-rows li')
    expect(rows[0]!.textContent).toContain('销量：--')
    expect(rows[1]!.textContent).toContain('销量：1')
    view.unmount()
  })

  it.each([
    [0, '--'],
    ['0', '--'],
    ['', '--'],
    [undefined, '--'],
    [null, '--'],
    [12, '12'],
    ['7', '7'],
  ])('sales %j shows %s', (n, shown) => {
    expect(salesText(n)).toBe(shown)
  })
})
