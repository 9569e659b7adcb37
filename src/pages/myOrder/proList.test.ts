/*
 * Takes the read-only line list through one visit: loading, display, opening a line, coming back
 * and pulling down. The later checks build on the earlier steps.
 */
import { describe, expect, it } from 'vitest'
import { ok, signInAs, testApp } from '../../test/harness'

describe('order line list', () => {
  it('lists the order lines, an empty quantity as 0, opens a line, and reloads on a pull', async () => {
    const { app, fake, flush, renderTop, routes } = testApp()
    signInAs(app)
    await app.nav.push('pages/myOrder/proList', { id: '7'.repeat(32) })
    await flush()
    expect(fake.http.last('RefOrderProduct/SelectRefOrderProductByOrderId').body).toEqual({
      order_id: '7'.repeat(32),
    })
    fake.http.last('RefOrderProduct/SelectRefOrderProductByOrderId').reply(
      ok({
        ref_order_product_list: [
          {
            order_ref_id: '1'.repeat(32),
            product_name: '餐椅',
            properties_describe: '颜色 白',
            product_num: 2,
          },
          { order_ref_id: '2'.repeat(32), product_name: '餐桌', properties_describe: '', product_num: 0 },
        ],
      }),
    )
    await flush()
    const view = renderTop()
    // The texts run together: the quantity 0 is still shown, while the empty option text adds
    // nothing.
    expect(view.text()).toBe('餐椅颜色 白数量： 2餐桌数量： 0')
    await view.click('餐桌数量： 0')
    await flush()
    expect(routes().at(-1)).toBe('pages/myOrder/proListDetail')
    // The id passed on is the line's order_ref_id, not the id of the order.
    expect(app.nav.top!.query).toEqual({ id: '2'.repeat(32) })
    view.unmount()
    await app.nav.back()
    app.nav.pullDown()
    // One request from loading and one from the pull, so coming back from the line page sends
    // none.
    expect(fake.http.to('RefOrderProduct/SelectRefOrderProductByOrderId')).toHaveLength(2)
  })
})
