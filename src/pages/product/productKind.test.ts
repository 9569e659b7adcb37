/*
 * These tests cover the kind tiles and the two ways back from them. The helper puts the index page
 * beneath the kind page and can store a rework order first, because that stored value decides
 * where back leads. The kind request is left open, so tests that need tiles answer it themselves.
 */
import { describe, expect, it } from 'vitest'
import { ok, signInAs, testApp } from '../../test/harness'
import type { ProductKindPage } from './productKind'

/**
 * The letter follows from the number: character code 65 for 1 gives A, and 2 gives B. Use single
 * digits, since a two-digit number would make the id 64 characters long.
 */
const kind = (n: number) => ({
  product_kind_id: String(n).repeat(32),
  product_kind_name: `大类${n}`,
  product_kind_img: `k${n}.png`,
  product_kind_letter: String.fromCharCode(64 + n),
})

async function openKinds(rework?: string) {
  const t = testApp()
  signInAs(t.app)
  // Leaves the key absent for undefined but does store an empty string, so both forms of rework
  // mode being off can be tried.
  if (rework !== undefined) t.app.storage.set('order_ref_id', rework)
  await t.app.nav.push('pages/index/index')
  await t.app.nav.push('pages/product/productKind')
  await t.flush()
  return { ...t, page: t.top<ProductKindPage>() }
}

describe('kind page', () => {
  it('shows five kinds as tiles, 1, 3, 5 on the left and 2, 4 on the right', async () => {
    const { fake, flush, renderTop } = await openKinds()
    expect(fake.http.last('ProductKind/SelectProductKind').body).toEqual({})
    fake.http
      .last('ProductKind/SelectProductKind')
      .reply(ok({ product_kind_list: [1, 2, 3, 4, 5].map(kind) }))
    await flush()
    const view = renderTop()
    // Each column is a list of its own, so the result is an array of columns, each with its button
    // texts from top to bottom. Five kinds split three to two.
    const columns = [...view.root.querySelectorAll('ul')].map((ul) =>
      [...ul.querySelectorAll('button')].map((b) => b.textContent),
    )
    expect(columns).toEqual([
      ['大类1', '大类3', '大类5'],
      ['大类2', '大类4'],
    ])
    expect(view.root.querySelector('img')?.getAttribute('src')).toBe('http://svc/files/k1.png')
    view.unmount()
  })

  it('a tile stores the kind and its letter and opens its types', async () => {
    const { page, app, fake, flush } = await openKinds()
    fake.http.last('ProductKind/SelectProductKind').reply(ok({ product_kind_list: [kind(1), kind(2)] }))
    await flush()
    page.open(page.kinds.value[1]!)
    await flush()
    // The letter and the id go into the shared store, while the route's query carries the id
    // alone.
    expect(app.store.product.value).toMatchObject({
      product_kind_letter: 'B',
      product_kind_id: kind(2).product_kind_id,
    })
    expect(app.nav.top!.route).toBe('pages/product/typeList')
    expect(app.nav.top!.query).toEqual({ id: kind(2).product_kind_id })
  })

  it('a refused reply leaves the tiles as they were', async () => {
    const { page, fake, flush } = await openKinds()
    fake.http.last('ProductKind/SelectProductKind').reply({ code: 500, error: '失败' })
    await flush()
    expect(page.kinds.value).toEqual([])
  })

  it.each([
    [
      'rework mode on',
      'f'.repeat(32),
      ['pages/index/index', 'pages/product/productKind', 'pages/myOrder/proListEdit'],
    ],
    ['the key empty', '', ['pages/index/index']],
    ['the key absent', undefined, ['pages/index/index']],
  ])('back with %s', async (_, rework, stack) => {
    const { app, routes, flush } = await openKinds(rework)
    // In rework mode the order's page is put on top of the kind page, giving three routes.
    // Otherwise the switch to the home tab takes the kind page off the stack. An empty key must
    // act just like an absent one.
    await app.nav.backAction()
    await flush()
    expect(routes()).toEqual(stack)
    if (rework) expect(app.nav.top!.query).toEqual({ id: rework })
  })
})
