/*
 * Checks the order values on the custom configuration page, from their defaults through typing to
 * the body of the add request. The clock is fixed so that the default dates are known.
 */
import { describe, expect, it } from 'vitest'
import { accountOf } from '../../../test/harness'
import { fixDate, openPage } from '../../../test/pages'
import type { CustomConfigurePage } from './configure'

// What the custom configuration page does beyond adding a line to the cart: the line's dates and quantities.
const ME = accountOf()
const id = (c: string) => c.repeat(32)

// Months count from 0 in Date, so 2 is March and the day shows as 2027-03-07, with month and day
// both padded.
fixDate(new Date(2027, 2, 7, 9, 30))

describe('new-product configuration', () => {
  it('starts on today padded and 1 in both quantities, and sends what was set', async () => {
    const { fake, flush, renderTop, top } = await openPage('pages/newProduct/product/tobuy', {
      data: JSON.stringify({ new_product_id: id('p'), img_list: [{ img_path: 'img1.png' }] }),
    })
    const page = top<CustomConfigurePage>()
    expect(page.values.values()).toEqual({
      offer_time: '2027-03-07',
      new_product_num: 1,
      new_product_time: '2027-03-07',
      later_num: 1,
      later_time: '2027-03-07',
    })
    const view = renderTop()
    // The letter is dropped, leaving '12', and a cleared quantity stays ''. Typed quantities are
    // sent as text, while the untouched default is the number 1.
    await view.type('新品用量：', '12a')
    await view.type('预期后期工程量：', '')
    expect((view.field('新品用量：') as HTMLInputElement).value).toBe('12')
    view.unmount()
    // A date before the fixed today is sent as it is.
    page.values.newProductTime.value = '2026-01-02'
    void page.addToCart()
    await flush()
    expect(fake.http.last('RefOrderNewProduct/AddRefOrderNewProduct').body).toEqual({
      offer_time: '2027-03-07',
      new_product_num: '12',
      new_product_time: '2026-01-02',
      later_num: '',
      later_time: '2027-03-07',
      new_product_id: id('p'),
      user_id: ME.user_id,
    })
  })
})
