/*
 * Checks which search endpoint a filter form maps to, and what the result page then sends and
 * draws. The page tests push the form as the route's data onto a signed-in test app, so the page
 * starts from the same text a filter panel would hand it. A search stays pending until the test
 * answers it by hand, and the view is rendered after the flush that follows.
 */
import { describe, expect, it } from 'vitest'
import { searchEndpoint } from '../../orders/searchResults'
import { ok, signInAs, testApp } from '../../test/harness'
import type { SearchResultsPage } from './searchResults'

const ID = 'p'.repeat(32)
const SEARCHES = [
  'Product/SelectProductByKeywordAndType',
  'Product/SelectProductByNameAndClass',
  'Product/SelectProductByKeywordAndKind',
  'Product/SelectProductByNameAndKind',
]

/**
 * A string is passed through as it stands, which lets a case send data that is not JSON; other
 * values are stringified first.
 */
async function openResults(form: unknown) {
  const t = testApp()
  signInAs(t.app)
  await t.app.nav.push('pages/product/productList1', {
    data: typeof form === 'string' ? form : JSON.stringify(form),
  })
  await t.flush()
  // A function rather than a list, so each use filters the calls made up to that moment.
  const sent = () => t.fake.http.calls.filter((c) => SEARCHES.includes(c.endpoint))
  return { ...t, page: t.top<SearchResultsPage>(), sent }
}

const byName = { product_name: '', product_no: '', product_brand: '' }

describe('result page', () => {
  // A filled type id or kind id picks the endpoint pair, and paramList picks the keyword one of
  // the two. An empty product_type_id counts as absent, so the third form goes by its kind; with
  // no filled parent id the result is null.
  it.each([
    [{ product_type_id: 't'.repeat(32), paramList: ['a'] }, 'Product/SelectProductByKeywordAndType'],
    [{ product_type_id: 't'.repeat(32), ...byName }, 'Product/SelectProductByNameAndClass'],
    [
      { product_type_id: '', product_kind_id: 'k'.repeat(32), paramList: [''] },
      'Product/SelectProductByKeywordAndKind',
    ],
    [{ product_kind_id: 'k'.repeat(32), ...byName }, 'Product/SelectProductByNameAndKind'],
    [{ product_kind_id: '', paramList: ['x'] }, null],
    [{}, null],
  ])('form %j goes to %s', (form, endpoint) => {
    expect(searchEndpoint(form)).toBe(endpoint)
  })

  it('sends the form unchanged and shows the sales count as received', async () => {
    const form = {
      product_kind_id: 'k'.repeat(32),
      product_name: '50%_off',
      product_no: '',
      product_brand: ' A ',
    }
    const { page, fake, sent, flush, renderTop, app } = await openResults(form)
    // Comparing the whole list also proves that exactly one search went out, with the blanks in '
    // A ' and the '%' and '_' untouched.
    expect(sent().map((c) => [c.endpoint, c.body])).toEqual([['Product/SelectProductByNameAndKind', form]])
    fake.http.last('Product/SelectProductByNameAndKind').reply(
      ok({
        product_list: [
          {
            product_id: ID,
            product_name: '羊毛 100% 坐垫',
            product_no: 'S-1',
            product_img_path: '',
            product_sale_num: 0,
          },
        ],
      }),
    )
    await flush()
    const view = renderTop()
    expect(view.text()).toContain('销量：0')
    await view.click('羊毛 100% 坐垫编码：S-1销量：0')
    await flush()
    expect(app.nav.top!.route).toBe('pages/product/productDetail')
    expect(app.nav.top!.query).toEqual({ id: ID })
    // the result page leaves the catalogue position alone
    expect(app.store.product.value.product_class_id).toBe('')
    expect(page.products.value).toHaveLength(1)
    view.unmount()
  })

  it.each([
    ['an empty result', { product_kind_id: 'k'.repeat(32), paramList: [''] }],
    ['a form with neither parent', { paramList: ['x'] }],
    ['data that is not a form', 'not json'],
  ])('shows the empty text for %s', async (_, form) => {
    const { sent, flush, renderTop } = await openResults(form)
    // The loop also passes when nothing was sent, so the same steps serve a form that has no
    // endpoint.
    for (const c of sent()) c.reply(ok({ product_list: [] }))
    await flush()
    const view = renderTop()
    expect(view.text()).toBe('暂无产品, 请返回重新筛选')
    view.unmount()
  })
})
