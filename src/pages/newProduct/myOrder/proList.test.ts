/*
 * Checks the read-only list of lines and the page of a single line: what they request, what they
 * show and where a tap leads. Both use the same LINE, returned as it is by the list and extended
 * with product fields for the single line. The read is answered by hand before the view is
 * rendered.
 */
import { describe, expect, it } from 'vitest'
import { ok, signInAs, testApp } from '../../../test/harness'

const ORDER_ID = '5'.repeat(32)
const LINE = {
  ref_new_product_id: '7'.repeat(32),
  new_product_name: '岩板餐桌',
  new_product_img: 'table.jpg',
  offer_time: '2026-03-10',
  new_product_num: 12,
  new_product_time: '2026-04-01',
  later_num: 300,
  later_time: '2026-06-01',
}

describe('new-product order lines', () => {
  it('lists the lines with their six facts and opens a line by its ref_new_product_id', async () => {
    const t = testApp()
    signInAs(t.app)
    await t.app.nav.push('pages/newProduct/myOrder/proList', { id: ORDER_ID })
    await t.flush()
    const list = t.fake.http.last('RefOrderNewProduct/SelectRefOrderNewProductByOrderId')
    expect(list.body).toEqual({ order_id: ORDER_ID })
    list.reply(ok({ ref_order_new_product_list: [LINE] }))
    await t.flush()
    const view = t.renderTop()
    // The line stores only the name table.jpg, so the file base has to be put in front of it.
    expect(view.root.querySelector('img')!.getAttribute('src')).toBe('http://svc/files/table.jpg')
    // Compares the text of the whole view, so anything beyond the six facts, such as a delete
    // button's label, would fail here.
    expect(view.text()).toBe(
      '名称：岩板餐桌到位时间：2026-03-10新品用量：12交货日期：2026-04-01工程量：300备货时间：2026-06-01',
    )
    // The row is a single button holding all of this text, so the full text identifies what to
    // click.
    await view.click(view.text())
    await t.flush()
    expect(t.routes().at(-1)).toBe('pages/newProduct/myOrder/proListDetail')
    expect(t.app.nav.top!.query).toEqual({ id: LINE.ref_new_product_id })
    view.unmount()
  })
})

describe('new-product order line', () => {
  it('shows the product, "视频列表" also without a video, the values as text, and "+" does nothing', async () => {
    const t = testApp()
    signInAs(t.app)
    await t.app.nav.push('pages/newProduct/myOrder/proListDetail', { id: LINE.ref_new_product_id })
    await t.flush()
    const read = t.fake.http.last('NewProduct/SelectNewProductByRefNewProductId')
    expect(read.body).toEqual({ ref_new_product_id: LINE.ref_new_product_id })
    // The flags come in mixed forms: the text "1" must read as 是 and the number 2 as 无. The empty
    // type must turn into "--", and the empty video path must not hide the video heading.
    read.reply(
      ok({
        new_product: {
          ...LINE,
          product_kind_name: '餐厅',
          new_product_type: '',
          is_a_product: '1',
          is_a_sample: 2,
          img_list: ['a.jpg', 'b.jpg'],
          new_video_path: '',
        },
      }),
    )
    await t.flush()
    const view = t.renderTop()
    const text = view.text()
    expect(text).toContain('大类：餐厅')
    expect(text).toContain('新品类型：--')
    expect(text).toContain('是否甲指产品：是')
    expect(text).toContain('甲方样块：无')
    expect(text).toContain('视频列表')
    // The product's own picture comes first, followed by img_list in its given order.
    expect([...view.root.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'http://svc/files/table.jpg',
      'http://svc/files/a.jpg',
      'http://svc/files/b.jpg',
    ])
    expect(text).toContain(
      '报价到位时间：2026-03-10新品用量：12此次新品交货日期：2026-04-01预期后期工程量：300后期批量备货时间：2026-06-01',
    )
    // Counted before the tap, so a request caused by the button would show as a difference.
    const before = t.fake.http.calls.length
    t.app.nav.navButton()
    await t.flush()
    expect(t.fake.http.calls.length).toBe(before)
    expect(t.routes()).toEqual(['pages/newProduct/myOrder/proListDetail'])
    view.unmount()
  })
})
