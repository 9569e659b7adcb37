/*
 * Drives the type page through its rendered filter panel and checks the search form that reaches
 * the result route, what survives the way back, and what a reset clears. The panel is opened with
 * the bar button before the view is rendered and typed into.
 */
import { describe, expect, it } from 'vitest'
import { signInAs, testApp } from '../../test/harness'
import type { StandardTypesPage } from './types'

const KIND = 'k'.repeat(32)

async function openTypes() {
  const t = testApp()
  signInAs(t.app)
  await t.app.nav.push('pages/product/typeList', { id: KIND })
  await t.flush()
  return { ...t, page: t.top<StandardTypesPage>() }
}

describe('type page', () => {
  it('the bar button shows and hides the panel; a search sends the fields as typed', async () => {
    const { page, app, flush, renderTop } = await openTypes()
    app.nav.navButton()
    expect(page.search.open.value).toBe(true)
    const view = renderTop()
    await view.type('名称', ' 云朵 ')
    await view.type('编号', 'S-1%')
    await view.type('关键字', '布艺  北欧')
    // two "查询": the name block's first, then the keyword block's
    const [byName, byKeyword] = [...view.root.querySelectorAll('button')].filter(
      (b) => b.textContent === '查询',
    )
    byName!.click()
    // The click starts a navigation that nothing awaits, so the flush must come before the top
    // route is read.
    await flush()
    expect(app.nav.top!.route).toBe('pages/product/productList1')
    expect(JSON.parse(app.nav.top!.query.data!)).toEqual({
      product_kind_id: KIND,
      product_name: ' 云朵 ',
      product_no: 'S-1%',
      product_brand: '',
    })
    await app.nav.back()
    await flush()
    // back from the result page: the panel is closed, its fields keep their texts
    expect(page.search.open.value).toBe(false)
    expect(page.search.keyword.value.value).toBe('布艺  北欧')
    app.nav.navButton()
    app.nav.navButton()
    expect(page.search.open.value).toBe(false)
    // Two presses have opened and closed the panel again, yet the button found earlier still
    // searches, because the form is built from the field texts and not from the open state.
    byKeyword!.click()
    await flush()
    // The keyword text has two blanks in a row, and the empty entry between the words shows that
    // it is cut at each single blank without dropping empties.
    expect(JSON.parse(app.nav.top!.query.data!)).toEqual({
      product_kind_id: KIND,
      paramList: ['布艺', '', '北欧'],
    })
    view.unmount()
  })

  it('"重置" empties only its own block', async () => {
    const { page, app, renderTop } = await openTypes()
    app.nav.navButton()
    const view = renderTop()
    await view.type('名称', '沙发')
    await view.type('品牌', 'Kelvaro')
    await view.type('关键字', '北欧')
    // Takes the first match, which is the name block's reset; the keyword block has its own.
    const [resetName] = [...view.root.querySelectorAll('button')].filter((b) => b.textContent === '重置')
    resetName!.click()
    expect([page.search.name, page.search.brand, page.search.no].map((f) => f.value.value)).toEqual([
      '',
      '',
      '',
    ])
    expect(page.search.keyword.value.value).toBe('北欧')
    view.unmount()
  })
})
