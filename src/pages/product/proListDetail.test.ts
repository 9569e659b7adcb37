/*
 * These tests cover the page for changing one cart line, opened on top of the cart so that leaving
 * it can be seen in the route stack. Each one loads the same line, saves through the form or the
 * model, then answers the update request by hand. An accepted change leads through a dialog back
 * to the cart, while a refused one leaves the page open.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, signInAs, testApp } from '../../test/harness'
import type { ProListDetailPage } from './proListDetail'

const REF = 'd'.repeat(32)
const LINE = {
  order_ref_id: REF,
  product_name: '实木餐椅',
  product_no: 'KV-101',
  product_type_name: '餐厅',
  product_class_name: '餐椅',
  product_unit: '把',
  product_sale_num: 12,
  product_is_new: 0,
  properties_describe: '颜色 胡桃木',
  product_img_path: 'chair.png',
  product_num: 4,
  size: '450*520',
  specs: '标准',
  product_remarks: '扶手加宽',
}

/**
 * Pushes the cart first, so the stack holds two routes and a return after saving has somewhere to
 * land.
 */
async function openLine() {
  const t = testApp()
  signInAs(t.app)
  await t.app.nav.push('pages/product/proList')
  await t.app.nav.push('pages/product/proListDetail', { id: REF })
  await t.flush()
  t.fake.http.last('RefOrderProduct/SelectRefOrderProductByRefId').reply(ok({ ref_order_product: LINE }))
  await t.flush()
  return t
}

describe('cart line page', () => {
  it('shows the line and sends the four fields as typed, an emptied quantity included', async () => {
    const { fake, renderTop, flush, routes } = await openLine()
    expect(fake.http.last('RefOrderProduct/SelectRefOrderProductByRefId').body).toEqual({ order_ref_id: REF })
    const view = renderTop()
    for (const row of [
      '产品名：实木餐椅',
      '产品编号：KV-101',
      '类别：餐厅',
      '小类：餐椅',
      '单位：把',
      '销量：12',
      '是否新品：否',
    ])
      expect(view.text()).toContain(row)
    expect(view.field('订单数量').value).toBe('4')
    // An emptied quantity must go out as an empty string, not as 0 or the former 4; judging it is
    // left to the service.
    await view.type('订单数量', '')
    await view.type('尺寸', '600x600')
    await view.type('规格', '加高')
    await view.type('产品备注', '')
    await view.click('确认')
    await flush()
    expect(fake.http.last('RefOrderProduct/UpdateRefOrderProduct').body).toEqual({
      order_ref_id: REF,
      product_num: '',
      size: '600x600',
      specs: '加高',
      product_remarks: '',
    })
    fake.http.last('RefOrderProduct/UpdateRefOrderProduct').reply(ok())
    await flush()
    expect(fake.ui.topDialog).toMatchObject({ title: '提示', content: '修改成功', confirmText: '确定' })
    fake.ui.topDialog.answer('confirm')
    await flush()
    // Confirming the dialog closes the line page, so just the cart is left of the two routes.
    expect(routes()).toEqual(['pages/product/proList'])
    view.unmount()
  })

  it('stays, and shows why, when the service refuses the change', async () => {
    const { fake, top, flush, routes } = await openLine()
    void top<ProListDetailPage>().detail.save()
    await flush()
    fake.http.last('RefOrderProduct/UpdateRefOrderProduct').reply(fail('数量须为1到9999的整数'))
    await flush()
    expect(fake.ui.toastTexts()).toContain('数量须为1到9999的整数')
    // No dialog may open on a refusal, since the success dialog is what leads back to the cart.
    expect(fake.ui.dialogs).toHaveLength(0)
    expect(routes()).toHaveLength(2)
  })
})
