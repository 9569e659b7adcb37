/*
 * Runs the same kind and type page tests over both catalogues; the table supplies the routes,
 * store position and storage key in which they differ. Each test opens a page above the index
 * page, answers the faked HTTP call by hand and then checks the rendered tiles, the store or the
 * route stack. A reply can be sent only after the page has made its call, and a flush has to
 * follow so that pending promises settle before the expectations run.
 */
import { describe, expect, it } from 'vitest'
import type { Route } from '../app/registry'
import { accountOf, ok, signInAs, testApp } from '../test/harness'
import type { KindsPage } from './kinds'

/**
 * Repeats one character 32 times, so id('4') is thirty-two 4s and different characters give
 * different ids.
 */
const id = (c: string) => c.repeat(32)
const kind = (c: string) => ({
  product_kind_id: id(c),
  product_kind_name: `大类${c}`,
  product_kind_img: `k${c}.png`,
  product_kind_letter: `L${c}`,
})

describe.each([
  {
    name: 'standard',
    kinds: 'pages/product/productKind',
    types: 'pages/product/typeList',
    classes: 'pages/product/productList',
    cart: 'pages/product/proList',
    position: 'product',
    // while products are being added to a rejected order, back on the kinds returns to its lines
    reworkKey: 'order_ref_id',
    reworkLines: 'pages/myOrder/proListEdit',
  },
  {
    name: 'custom',
    kinds: 'pages/newProduct/product/productKind',
    types: 'pages/newProduct/product/typeList',
    classes: 'pages/newProduct/product/productList',
    cart: 'pages/newProduct/product/proList',
    position: 'newProduct',
    // the custom road adds to a rejected order from its own form: back on the kinds always goes home
    reworkKey: 'order_id',
    reworkLines: null,
  },
] as const)('$name catalogue', (road) => {
  // An undefined `reworkOrder` leaves the key absent while an empty string is stored, which keeps
  // those two back cases apart.
  async function open(route: string, query?: Record<string, string>, reworkOrder?: string) {
    const t = testApp()
    signInAs(t.app, accountOf())
    if (reworkOrder !== undefined) t.app.storage.set(road.reworkKey, reworkOrder)
    await t.app.nav.push('pages/index/index')
    await t.app.nav.push(route as Route, query)
    await t.flush()
    return t
  }

  it('shows every kind as a tile, 1, 3, 5 left and 2, 4 right; a tile records the kind and opens its types', async () => {
    const t = await open(road.kinds)
    expect(t.fake.http.last('ProductKind/SelectProductKind').body).toEqual({})
    t.fake.http
      .last('ProductKind/SelectProductKind')
      .reply(ok({ product_kind_list: ['1', '2', '3', '4', '5'].map(kind) }))
    await t.flush()
    const view = t.renderTop()
    const columns = [...view.root.querySelectorAll('.tile-grid__column')].map((c) => c.textContent)
    // textContent joins the names without a separator, so this checks both the column of each tile
    // and its order there.
    expect(columns).toEqual(['大类1大类3大类5', '大类2大类4'])
    expect(view.root.querySelector('img')?.getAttribute('src')).toBe('http://svc/files/k1.png')
    await view.click('大类4')
    await t.flush()
    view.unmount()
    expect(t.app.store[road.position].value).toMatchObject({
      product_kind_letter: 'L4',
      product_kind_id: id('4'),
    })
    expect(t.routes().at(-1)).toBe(road.types)
    expect(t.app.nav.top!.query).toEqual({ id: id('4') })
  })

  it('a refused reply leaves the tiles as they were', async () => {
    const t = await open(road.kinds)
    t.fake.http.last('ProductKind/SelectProductKind').reply({ code: 500, error: '失败' })
    await t.flush()
    // `kinds` starts empty and is written only on an ok reply, so the refusal must leave the empty
    // list.
    expect(t.top<KindsPage>().kinds.value).toEqual([])
  })

  it.each([
    ['a rejected order being added to', id('f')],
    ['the key empty', ''],
    ['the key absent', undefined],
  ])('back on the kinds with %s', async (_, reworkOrder) => {
    const t = await open(road.kinds, undefined, reworkOrder)
    await t.app.nav.backAction()
    await t.flush()
    // An empty id is falsy, just like an absent key, so both go home. On the custom road even a
    // stored id changes nothing, because its `addToRework` route is not its kinds route.
    if (reworkOrder && road.reworkLines) {
      expect(t.routes()).toEqual(['pages/index/index', road.kinds, road.reworkLines])
      expect(t.app.nav.top!.query).toEqual({ id: reworkOrder })
    } else expect(t.routes()).toEqual(['pages/index/index'])
  })

  it('asks for the kind types, opens a type, and the cart from "产品清单"; back opens the kinds anew', async () => {
    const t = await open(road.types, { id: id('k') })
    expect(t.fake.http.last('ProductType/SelectProductType').body).toEqual({ product_kind_id: id('k') })
    const type = { product_type_id: id('t'), product_type_name: '布艺沙发', product_type_img: 't.png' }
    t.fake.http.last('ProductType/SelectProductType').reply(ok({ product_type_list: [type] }))
    await t.flush()
    const view = t.renderTop()
    expect(view.root.querySelector('img')?.getAttribute('src')).toBe('http://svc/files/t.png')
    await view.click('布艺沙发')
    await t.flush()
    expect(t.routes().at(-1)).toBe(road.classes)
    expect(t.app.nav.top!.query).toEqual({ id: id('t') })
    await t.app.nav.back()
    await t.flush()
    // The view rendered for the types page is still mounted, so it can be clicked again after the
    // return from the classes.
    await view.click('产品清单')
    await t.flush()
    view.unmount()
    expect(t.routes().at(-1)).toBe(road.cart)
    await t.app.nav.back()
    // The `back` before this takes the cart off; `backAction` then reaches the types page, which
    // pushes the kinds above itself and so stays in the stack.
    await t.app.nav.backAction()
    await t.flush()
    expect(t.routes()).toEqual(['pages/index/index', road.types, road.kinds])
  })
})
