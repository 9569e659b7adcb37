/*
 * Follows the custom cart from opening to leaving: the bar button pushes the add form, and back
 * ends on the type page with the kind id from the settings.
 */
import { describe, expect, it } from 'vitest'
import { signInAs, testApp } from '../../../test/harness'
import type { CustomCartPage } from './cart'

describe('custom cart page', () => {
  it('"添加新品 " opens the cart form; back replaces the cart with the return kind\'s type page', async () => {
    const { app, flush, routes, top } = testApp({ cartReturnKindId: 'k'.repeat(32) })
    signInAs(app)
    await app.nav.push('pages/newProduct/product/proList')
    await flush()
    const page = top<CustomCartPage>()
    page.onNavButton()
    await flush()
    expect(routes().at(-1)).toBe('pages/newProduct/addInfo/addInfo')
    await app.nav.back()
    await flush()
    // True tells the caller that the page dealt with back itself.
    expect(page.onBackPress()).toBe(true)
    await flush()
    expect(routes()).toEqual(['pages/newProduct/product/typeList'])
    expect(app.nav.top!.query).toEqual({ id: 'k'.repeat(32) })
  })
})
