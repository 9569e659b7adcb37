/*
 * Tests the class page of both catalogues: which class is marked, which products are asked for and
 * listed, and what is given back when a request fails. The table hides the differences in routes,
 * field names and store position, so each test is written once. Replies are sent by hand through
 * the fake HTTP client, so a test decides the order in which classes and products arrive. Product
 * requests are addressed by index in the order they were made, so an extra or missing request
 * shifts every later index.
 */
import { describe, expect, it } from 'vitest'
import type { App } from '../app/context'
import type { Route } from '../app/registry'
import type { KindChoice } from '../store'
import { fail, ok } from '../test/harness'
import { openPage } from '../test/pages'
import type { ClassProductsPage } from './classProducts'

const id = (c: string) => c.repeat(32)
const TYPE = id('t')
const cls = (c: string, name: string) => ({ product_class_id: id(c), product_class_name: name })
const A = cls('a', '三人位')
const B = cls('b', '双人位')
const C = cls('c', '转角沙发')

type Entry = Record<string, unknown>

describe.each([
  {
    name: 'standard',
    route: 'pages/product/productList',
    types: 'pages/product/typeList',
    detail: 'pages/product/productDetail',
    productsOf: 'Product/SelectProductByProductClass',
    // The two services put the product list under different keys, so each road wraps its own
    // reply.
    reply: (list: Entry[]) => ok({ product_list: list }),
    entry: (c: string, name: string) => ({
      product_id: id(c),
      product_name: name,
      product_no: `NO-${c}`,
      product_img_path: `${c}.png`,
      product_sale_num: 3,
    }),
    nameOf: (p: Entry) => p.product_name,
    position: 'product',
    // Writes the kind into the road's store position, from which the page's back press takes the
    // id for the types route.
    setKind: (app: App, k: KindChoice) => app.store.setProduct(k),
    // no earlier class's products stand under the new name while its own are on their way
    emptyAtOnce: true,
  },
  {
    name: 'custom',
    route: 'pages/newProduct/product/productList',
    types: 'pages/newProduct/product/typeList',
    detail: 'pages/newProduct/product/productDetail',
    productsOf: 'NewProduct/SelectNewProductByClassId',
    reply: (list: Entry[]) => ok({ new_product_list: list }),
    entry: (c: string, name: string) => ({
      new_product_id: id(c),
      new_product_name: name,
      new_product_img: `${c}.png`,
      refer_supplier: '供应商',
      new_product_sale_num: 3,
    }),
    nameOf: (p: Entry) => p.new_product_name,
    position: 'newProduct',
    setKind: (app: App, k: KindChoice) => app.store.setNewProduct(k),
    // the old products and their name stay until the new class's products arrive
    emptyAtOnce: false,
  },
] as const)('$name class page', (road) => {
  // The default query has no class_id, so the page must wait for the class list before it can ask
  // for products.
  async function openClasses(query: Record<string, string> = { id: TYPE }) {
    const t = await openPage(road.route as Route, query, (t) =>
      road.setKind(t.app, { product_kind_letter: 'S', product_kind_id: id('k') }),
    )
    const page = t.top<ClassProductsPage>()
    const classesAre = async (list: unknown[]) => {
      t.fake.http.last('ProductClass/SelectProductClass').reply(ok({ product_class_list: list }))
      await t.flush()
    }
    // Looked up afresh on each use because every tap adds a request; index 0 is the first one the
    // page made.
    const productCalls = () => t.fake.http.to(road.productsOf)
    const asked = () => productCalls().map((c) => (c.body as { product_class_id: string }).product_class_id)
    const names = () => page.products.value.map((p) => road.nameOf(p as Entry))
    const storedClass = () => t.app.store[road.position].value.product_class_id
    return { ...t, page, classesAre, productCalls, asked, names, storedClass }
  }

  // Columns after the title: extra query, marked index, class id asked for, heading. Marked and
  // asked differ only for an unknown class_id: findIndex gives -1, Math.max lifts it to 0, so the
  // first class is marked while the products of id('x') are requested.
  it.each([
    ['without class_id marks and lists the first class', {}, 0, A.product_class_id, '三人位'],
    [
      'a class_id in the list marks and lists that class',
      { class_id: B.product_class_id },
      1,
      B.product_class_id,
      '双人位',
    ],
    // the heading names the marked class, also when the class asked for is not in the list
    [
      'a class_id not in the list keeps the first marked and still lists it',
      { class_id: id('x') },
      0,
      id('x'),
      '三人位',
    ],
    ['an empty class_id falls back to the first class', { class_id: '' }, 0, A.product_class_id, '三人位'],
  ])('%s', async (_, extra, marked, listed, heading) => {
    const t = await openClasses({ id: TYPE, ...extra })
    expect(t.fake.http.last('ProductClass/SelectProductClass').body).toEqual({ product_type_id: TYPE })
    await t.classesAre([A, B, C])
    expect(t.page.selected.value).toBe(marked)
    // With a class_id the request went out before the class list came. A single id here shows that
    // its promise was reused and the products were not asked for twice.
    expect(t.asked()).toEqual([listed])
    expect(t.storedClass()).toBe(listed)
    t.productCalls()[0]!.reply(road.reply([road.entry('1', '云朵沙发')]))
    await t.flush()
    expect([t.page.heading.value, t.names()]).toEqual([heading, ['云朵沙发']])
  })

  it.each(['classes', 'products'])(
    'opened on a class, asks for classes and products at once and lists them when both are in, the %s first',
    async (first) => {
      const t = await openClasses({ id: TYPE, class_id: B.product_class_id })
      // both are out before either answers
      expect(t.fake.http.to('ProductClass/SelectProductClass')).toHaveLength(1)
      expect(t.asked()).toEqual([B.product_class_id])
      const classes = () =>
        t.fake.http.last('ProductClass/SelectProductClass').reply(ok({ product_class_list: [A, B, C] }))
      const products = () => t.productCalls()[0]!.reply(road.reply([road.entry('2', 'B 的产品')]))
      if (first === 'classes') classes()
      else products()
      // Lets the first reply settle while the other is still open, so the two orders really are
      // different runs.
      await t.flush()
      if (first === 'classes') products()
      else classes()
      await t.flush()
      expect(t.productCalls()).toHaveLength(1)
      expect([t.page.selected.value, t.page.heading.value]).toEqual([1, '双人位'])
      expect(t.names()).toEqual(['B 的产品'])
    },
  )

  it('opened on a class whose class list is refused, shows none of the products it asked for', async () => {
    const t = await openClasses({ id: TYPE, class_id: B.product_class_id })
    // The products do arrive, but `loadClasses` returns on the refused class list before it reads
    // them, so nothing is listed.
    t.productCalls()[0]!.reply(road.reply([road.entry('2', 'B 的产品')]))
    t.fake.http.last('ProductClass/SelectProductClass').reply(fail())
    await t.flush()
    expect([t.page.classes.value, t.page.products.value]).toEqual([[], []])
  })

  it('a type without classes asks for no products, unless opened on a class', async () => {
    const bare = await openClasses()
    await bare.classesAre([])
    expect(bare.page.classes.value).toEqual([])
    expect(bare.asked()).toEqual([])

    // The class asked for stays the target although the list is empty, so its request stands;
    // without a class_id there is no target and no request.
    const onClass = await openClasses({ id: TYPE, class_id: id('5') })
    await onClass.classesAre([])
    expect(onClass.asked()).toEqual([id('5')])
  })

  it('quick taps: only the reply for the class tapped last is shown, and a later failed tap gives it back', async () => {
    const t = await openClasses()
    await t.classesAre([A, B, C])
    // A's products have to be listed first: a successful load is what records the state that a
    // later failure gives back.
    t.productCalls()[0]!.reply(road.reply([road.entry('1', 'A 的产品')]))
    await t.flush()
    // Both taps run without a flush between them. Each sets the marker and the stored class before
    // it first waits, so C has already replaced B when the next lines look.
    t.page.selectClass(1)
    t.page.selectClass(2)
    expect(t.page.selected.value).toBe(2)
    expect(t.storedClass()).toBe(C.product_class_id)
    // while C is on its way
    expect([t.page.heading.value, t.names()]).toEqual(
      road.emptyAtOnce ? ['转角沙发', []] : ['三人位', ['A 的产品']],
    )
    const [, forB, forC] = t.productCalls()
    forC!.reply(road.reply([road.entry('3', 'C 的产品')]))
    await t.flush()
    // B answers after C. The page now wants C, so B's list is dropped and is not recorded as shown
    // either.
    forB!.reply(road.reply([road.entry('2', 'B 的产品')]))
    await t.flush()
    expect(t.asked()).toEqual([A.product_class_id, B.product_class_id, C.product_class_id])
    expect([t.page.heading.value, t.names()]).toEqual(['转角沙发', ['C 的产品']])

    // what is given back is the class last shown, not the one the late reply was for
    t.page.selectClass(0)
    // Index 3 is the fourth request: A on opening, then the taps on B, C and A again.
    t.productCalls()[3]!.reply(fail())
    await t.flush()
    expect([t.page.selected.value, t.storedClass()]).toEqual([2, C.product_class_id])
    expect([t.page.heading.value, t.names()]).toEqual(['转角沙发', ['C 的产品']])
  })

  // The page gives back only when the product load resolves to no list, so a refusal and a lost
  // connection must both end that way and not as a rejection.
  it.each([
    ['refused', (c: { reply(b: unknown): void }) => c.reply(fail())],
    ['lost to the network', (c: { fail(): void }) => c.fail()],
  ])(
    'a tapped class whose products are %s gives back the earlier products, heading and marker',
    async (_, answer) => {
      const t = await openClasses()
      await t.classesAre([A, B])
      t.productCalls()[0]!.reply(road.reply([road.entry('1', 'A 的产品')]))
      await t.flush()
      t.page.selectClass(1)
      // The two answers take different parameter types; `never` fits both.
      answer(t.productCalls()[1]! as never)
      await t.flush()
      expect(t.names()).toEqual(['A 的产品'])
      expect([t.page.heading.value, t.page.selected.value]).toEqual(['三人位', 0])
      expect(t.storedClass()).toBe(A.product_class_id)
    },
  )

  it('opening a product stores the type and opens its detail; back opens the types of the kind last tapped', async () => {
    const t = await openClasses()
    await t.classesAre([A])
    t.productCalls()[0]!.reply(road.reply([road.entry('1', '云朵沙发')]))
    await t.flush()
    t.page.open(t.page.products.value[0]!)
    await t.flush()
    // The type id comes from the page's query and is stored when a product is opened, not when the
    // page loads.
    expect(t.app.store[road.position].value.product_type_id).toBe(TYPE)
    expect(t.routes().at(-1)).toBe(road.detail)
    expect(t.app.nav.top!.query).toEqual({ id: id('1') })
    await t.app.nav.back()
    // the kind is read when going back, however the page was reached
    road.setKind(t.app, { product_kind_letter: 'B', product_kind_id: id('m') })
    await t.app.nav.backAction()
    await t.flush()
    // The types page is pushed above the class page, which therefore stays in the stack.
    expect(t.routes()).toEqual([road.route, road.types])
    expect(t.app.nav.top!.query).toEqual({ id: id('m') })
  })
})
