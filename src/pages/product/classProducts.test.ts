/*
 * Tests the standard class page with a faked server: the search form it passes on, and how sales
 * counts appear in the rows and from `salesText` alone.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '../../test/harness'
import { openPage } from '../../test/pages'
import { type StandardClassProductsPage, salesText } from './classProducts'

// What the standard class page does beyond the class page of both roads: its filter and its sales text.
const TYPE = 't'.repeat(32)
const A = { product_class_id: 'a'.repeat(32), product_class_name: '三人位' }

/**
 * Answers the class list, after which the page has asked for the products by itself; that request
 * is left pending for the test to answer.
 */
async function openClasses() {
  const t = await openPage('pages/product/productList', { id: TYPE })
  t.fake.http.last('ProductClass/SelectProductClass').reply(ok({ product_class_list: [A] }))
  await t.flush()
  return { ...t, page: t.top<StandardClassProductsPage>() }
}

describe('standard class page', () => {
  it('the class search goes within the type', async () => {
    const { page, app, flush } = await openClasses()
    // An empty keyword is still searched for and travels as one empty entry in `paramList`.
    page.search.keyword.input('')
    page.searchByKeyword()
    await flush()
    // The form is JSON inside the `data` query value, so it is parsed before comparing.
    expect(JSON.parse(app.nav.top!.query.data!)).toEqual({ product_type_id: TYPE, paramList: [''] })
  })

  it('shows "--" for a product never sold', async () => {
    const { fake, flush, renderTop } = await openClasses()
    // Sales of 0, 1 and 0 put a sold product between two unsold ones; the padded index gives each
    // row its own id.
    const many = [0, 1, 0].map((sale, i) => ({
      product_id: String(i).padStart(32, '0'),
      product_name: `椅 ${i}`,
      product_no: `NO-${i}`,
      product_img_path: `${i}.png`,
      product_sale_num: sale,
    }))
    fake.http.last('Product/SelectProductByProductClass').reply(ok({ product_list: many }))
    await flush()
    const view = renderTop()
    const rows = view.root.querySelectorAll('.product-rows li')
    expect(rows[0]!.textContent).toContain('销量：--')
    expect(rows[1]!.textContent).toContain('销量：1')
    view.unmount()
  })

  // Numbers and numeric text both occur as input, so the text '0' has to count as none just like
  // 0.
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
