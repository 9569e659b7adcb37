/*
 * Drives the line edit page through the test harness, from loading a stored line to its saved
 * update. It opens the page above the list, answers the load request, types into the rendered form
 * and confirms the dialog. Faked replies are handed out by hand, so a `flush` has to follow before
 * the effects can be checked.
 */
import { describe, expect, it } from 'vitest'
import { ok, signInAs, testApp } from '../../test/harness'

const REF = 'e'.repeat(32)

describe('rework line page', () => {
  it('takes typed digits only in size and specs, keeps their stored text, and sends it with "确认修改"', async () => {
    const { app, fake, flush, renderTop, routes } = testApp()
    signInAs(app)
    await app.nav.push('pages/myOrder/proListEdit', { id: 'f'.repeat(32) })
    await app.nav.push('pages/myOrder/proListDetailEdit', { id: REF })
    await flush()
    fake.http.last('RefOrderProduct/SelectRefOrderProductByRefId').reply(
      ok({
        ref_order_product: {
          order_ref_id: REF,
          product_name: '书柜',
          product_num: 1,
          size: '2800*1000',
          specs: '三人位',
        },
      }),
    )
    await flush()
    const view = renderTop()
    expect(view.field('尺寸').getAttribute('inputmode')).toBe('numeric')
    expect(view.field('规格').getAttribute('inputmode')).toBe('numeric')
    expect(view.field('尺寸').value).toBe('2800*1000')
    // a "5" typed at the end, then a letter after it
    await view.type('尺寸', '2800*10005')
    // Here the refused letter leaves the earlier text whole, and the stored "*" survives although
    // it is no digit.
    await view.type('尺寸', '2800*10005a')
    expect(view.field('尺寸').value).toBe('2800*10005')
    await view.click('确认修改')
    await flush()
    expect(fake.http.last('RefOrderProduct/UpdateRefOrderProduct').body).toMatchObject({
      size: '2800*10005',
      specs: '三人位',
    })
    fake.http.last('RefOrderProduct/UpdateRefOrderProduct').reply(ok())
    await flush()
    // Confirming closes the page, which is why the list was opened beneath it first.
    fake.ui.topDialog.answer('confirm')
    await flush()
    expect(routes()).toEqual(['pages/myOrder/proListEdit'])
    view.unmount()
  })
})
