/*
 * Opens the page of one order line, answers its read request and checks both what is shown and
 * that there is nothing to operate.
 */
import { describe, expect, it } from 'vitest'
import { ok, signInAs, testApp } from '../../test/harness'

describe('order line page', () => {
  it('shows the line read-only, with no button', async () => {
    const { app, fake, flush, renderTop } = testApp()
    signInAs(app)
    await app.nav.push('pages/myOrder/proListDetail', { id: '9'.repeat(32) })
    await flush()
    fake.http.last('RefOrderProduct/SelectRefOrderProductByRefId').reply(
      ok({
        ref_order_product: {
          order_ref_id: '9'.repeat(32),
          product_name: '书柜',
          product_num: 3,
          size: '800',
          specs: '六层',
          product_remarks: '靠墙',
        },
      }),
    )
    await flush()
    const view = renderTop()
    // Each text is looked for separately, so the order of the rows is not pinned. The reply has no
    // field for 是否新品, yet 是 is expected.
    for (const row of [
      '产品基本信息',
      '产品名：书柜',
      '是否新品：是',
      '订单信息',
      '订单数量：3',
      '尺寸：800',
      '规格：六层',
      '产品备注靠墙',
    ])
      expect(view.text()).toContain(row)
    // One button or input anywhere under the root would fail this.
    expect(view.root.querySelectorAll('button, input, textarea')).toHaveLength(0)
    view.unmount()
  })
})
