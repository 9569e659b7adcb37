import { describe, expect, it } from 'vitest'
import { ok, signInAs, testApp } from '../../test/harness'

const REF = 'e'.repeat(32)

describe('rework line page', () => {
  it('takes digits only in size and specs, and sends the change with "确认修改"', async () => {
    const { app, fake, flush, renderTop, routes } = testApp()
    signInAs(app)
    await app.nav.push('pages/myOrder/proListEdit', { id: 'f'.repeat(32) })
    await app.nav.push('pages/myOrder/proListDetailEdit', { id: REF })
    await flush()
    fake.http.last('RefOrderProduct/SelectRefOrderProductByRefId').reply(
      ok({
        ref_order_product: { order_ref_id: REF, product_name: '书柜', product_num: 1, size: '', specs: '' },
      }),
    )
    await flush()
    const view = renderTop()
    expect(view.field('尺寸').getAttribute('inputmode')).toBe('numeric')
    await view.type('尺寸', '12a0b0')
    await view.type('规格', '3x')
    expect(view.field('尺寸').value).toBe('1200')
    await view.click('确认修改')
    await flush()
    expect(fake.http.last('RefOrderProduct/UpdateRefOrderProduct').body).toMatchObject({
      size: '1200',
      specs: '3',
    })
    fake.http.last('RefOrderProduct/UpdateRefOrderProduct').reply(ok())
    await flush()
    fake.ui.topDialog.answer('confirm')
    await flush()
    expect(routes()).toEqual(['pages/myOrder/proListEdit'])
    view.unmount()
  })
})
