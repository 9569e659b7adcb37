/*
 * Tests the pages that show one line of a cart or order, on both roads. Four editable pages run
 * through one table: the line is read, its facts and pictures are checked, values are typed, and
 * the body sent and the way back are compared with the row. The tests after that cover what the
 * table leaves out: digit-only typing, the read-only pages of submitted orders and the label for
 * new products. The fixtures and the expected texts at the top belong together, so a changed field
 * usually needs its expected text changed too.
 */
import { describe, expect, it } from 'vitest'
import type { Route } from '../app/registry'
import { fail, ok, signInAs, testApp } from '../test/harness'
import { isNewLabel, type LinePage } from './lineDetail'

/**
 * The one line id used throughout: page query, read request and saved body must all carry it.
 */
const REF = 'd'.repeat(32)
/**
 * The zero in `product_is_new` is what makes the last of the expected facts read 否.
 */
const STANDARD_LINE = {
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
 * Each string is looked for as part of the page's whole text, label and value together.
 */
const STANDARD_FACTS = [
  '产品名：实木餐椅',
  '产品编号：KV-101',
  '类别：餐厅',
  '小类：餐椅',
  '单位：把',
  '销量：12',
  '是否新品：否',
]
/**
 * `img_list` mixes a bare name with an object holding `img_path`, and both must become pictures.
 * The new product's type and unit are left out on purpose, to be shown as '--'.
 */
const CUSTOM_LINE = {
  ref_new_product_id: REF,
  new_product_name: '岩板餐桌',
  new_product_img: 'table.png',
  offer_time: '2027-03-01',
  new_product_num: 2,
  new_product_time: '2027-04-01',
  later_num: 30,
  later_time: '2027-06-01',
  product_kind_name: '灯具',
  product_type_name: '吊灯',
  product_class_name: '定制吊灯',
  is_a_product: 2,
  is_a_sample: 1,
  refer_supplier: '光影照明',
  img_list: ['a.png', { img_path: 'b.png' }],
  new_video_path: '',
}
/** The line as the order line pages read it: the whole new product, its pictures by name. */
const CUSTOM_ORDER_LINE = {
  ...CUSTOM_LINE,
  order_id: 'o'.repeat(32),
  new_product_id: 'n'.repeat(32),
  product_kind_id: 'k'.repeat(32),
  product_type_id: 't'.repeat(32),
  product_class_id: 'c'.repeat(32),
  new_product_type: '',
  new_product_unit: '',
  new_product_describe: '',
  quality_standard: '',
  new_product_properties: '',
  new_product_sale_num: 0,
  img_list: ['a.png', 'b.png'],
}
/**
 * One unbroken string, so it also checks the order of the rows and that nothing stands between
 * them. '--' is expected both for the cart line, which lacks type and unit, and for the order
 * line, where they are empty strings. Of the flags, 2 reads 否 for `is_a_product` and 1 reads 有 for
 * `is_a_sample`.
 */
const CUSTOM_FACTS = [
  '产品名：岩板餐桌大类：灯具类别：吊灯小类：定制吊灯新品类型：--产品单位：--是否甲指产品：否参考供应商：光影照明甲方样块：有',
]
/**
 * The product's own picture comes first, then `img_list` in its order. The cart line and the order
 * line must give the same three addresses although their lists differ in shape.
 */
const PICTURES = ['http://svc/files/table.png', 'http://svc/files/a.png', 'http://svc/files/b.png']
/**
 * What is sent after the edits: the quantity 2 emptied to '', the later quantity 30 replaced by
 * the text '45', and the three dates as they were read.
 */
const CUSTOM_SENT = {
  ref_new_product_id: REF,
  offer_time: '2027-03-01',
  new_product_num: '',
  new_product_time: '2027-04-01',
  later_num: '45',
  later_time: '2027-06-01',
}

// the pages on which a line's values change: a cart line, or a rejected order's line, of either road
describe.each([
  {
    name: 'standard cart line',
    below: 'pages/product/proList',
    route: 'pages/product/proListDetail',
    read: 'RefOrderProduct/SelectRefOrderProductByRefId',
    asked: { order_ref_id: REF },
    reply: { ref_order_product: STANDARD_LINE },
    facts: STANDARD_FACTS,
    pictures: ['http://svc/files/chair.png'],
    edits: [
      ['订单数量', ''],
      ['尺寸', '600x600'],
      ['规格', '加高'],
      ['产品备注', ''],
    ],
    button: '确认',
    save: 'RefOrderProduct/UpdateRefOrderProduct',
    sent: { order_ref_id: REF, product_num: '', size: '600x600', specs: '加高', product_remarks: '' },
  },
  {
    name: 'standard rework line',
    below: 'pages/myOrder/proListEdit',
    route: 'pages/myOrder/proListDetailEdit',
    read: 'RefOrderProduct/SelectRefOrderProductByRefId',
    asked: { order_ref_id: REF },
    reply: { ref_order_product: STANDARD_LINE },
    facts: STANDARD_FACTS,
    pictures: ['http://svc/files/chair.png'],
    edits: [
      ['订单数量', ''],
      ['尺寸', '600'],
      ['规格', '12'],
      ['产品备注', ''],
    ],
    button: '确认修改',
    save: 'RefOrderProduct/UpdateRefOrderProduct',
    sent: { order_ref_id: REF, product_num: '', size: '600', specs: '12', product_remarks: '' },
  },
  {
    name: 'custom cart line',
    below: 'pages/newProduct/product/proList',
    route: 'pages/newProduct/product/proListDetail',
    read: 'RefOrderNewProduct/SelectRefOrderNewProductByRefNewId',
    asked: { ref_new_product_id: REF },
    reply: { ref_order_new_product: CUSTOM_LINE },
    // no video block without a video
    facts: CUSTOM_FACTS,
    notShown: '视频列表',
    pictures: PICTURES,
    edits: [
      ['新品用量', ''],
      ['预期后期工程量', '45'],
    ],
    button: '确定',
    save: 'RefOrderNewProduct/UpdateRefOrderNewProduct',
    sent: CUSTOM_SENT,
  },
  {
    name: 'custom rework line',
    below: 'pages/newProduct/myOrder/proListEdit',
    route: 'pages/newProduct/myOrder/proListDetailEdit',
    read: 'NewProduct/SelectNewProductByRefNewProductId',
    asked: { ref_new_product_id: REF },
    reply: { new_product: CUSTOM_ORDER_LINE },
    // the video block stands also without a video
    facts: [...CUSTOM_FACTS, '视频列表', '订单信息'],
    pictures: PICTURES,
    edits: [
      ['新品用量', ''],
      ['预期后期工程量', '45'],
    ],
    button: '确认修改',
    save: 'RefOrderNewProduct/UpdateRefOrderNewProduct',
    sent: CUSTOM_SENT,
  },
] as const)('$name page', (road) => {
  // Puts the list page below the line page, so that a successful save has a page to return to, and
  // answers the read before handing over. The request is looked up by its service name, so calls
  // made by the page below do not get in the way.
  async function openLine() {
    const t = testApp()
    signInAs(t.app)
    await t.app.nav.push(road.below as Route, { id: 'f'.repeat(32) })
    await t.app.nav.push(road.route as Route, { id: REF })
    await t.flush()
    expect(t.fake.http.last(road.read).body).toEqual(road.asked)
    t.fake.http.last(road.read).reply(ok(road.reply))
    await t.flush()
    return t
  }

  it('shows the line and sends its values as they stand, emptied ones included; "修改成功" returns', async () => {
    const { fake, renderTop, flush, routes } = await openLine()
    const view = renderTop()
    for (const row of road.facts) expect(view.text()).toContain(row)
    // Only the custom cart row has `notShown`; the `in` check also narrows the type, as the other
    // rows lack the property.
    if ('notShown' in road) expect(view.text()).not.toContain(road.notShown)
    // Compares the full list, so an extra picture or a different order fails as well.
    expect([...view.root.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(road.pictures)
    for (const [label, text] of road.edits) await view.type(label, text)
    await view.click(road.button)
    await flush()
    view.unmount()
    // The whole body is compared, so the fields that were not edited must be there too, and a
    // further value would fail the test.
    expect(fake.http.last(road.save).body).toEqual(road.sent)
    fake.http.last(road.save).reply(ok())
    await flush()
    expect(fake.ui.topDialog).toMatchObject({ title: '提示', content: '修改成功', confirmText: '确定' })
    fake.ui.topDialog.answer('confirm')
    await flush()
    // Only the list page is left: confirming the dialog closed the line page and did not open a
    // second list.
    expect(routes()).toEqual([road.below])
  })

  it('stays, and shows why, when the service refuses the change', async () => {
    const { fake, top, flush, routes } = await openLine()
    // Not awaited, because the save is still waiting for the reply given below; awaiting it here
    // would hang the test.
    void top<LinePage>().save()
    await flush()
    fake.http.last(road.save).reply(fail('数量须为1到9999的整数'))
    await flush()
    expect(fake.ui.toastTexts()).toContain('数量须为1到9999的整数')
    // The success message is a dialog, so none may be open after a refusal.
    expect(fake.ui.dialogs).toHaveLength(0)
    expect(routes()).toEqual([road.below, road.route])
  })
})

describe('line pages', () => {
  // The stored texts hold characters that typing would not allow, which shows that the digit rule
  // applies to what is typed and not to what was loaded.
  it('a standard line keeps its stored size and specs; typed in a rejected order, they take digits only', async () => {
    const { app, fake, flush, renderTop } = testApp()
    signInAs(app)
    await app.nav.push('pages/myOrder/proListDetailEdit', { id: REF })
    await flush()
    fake.http
      .last('RefOrderProduct/SelectRefOrderProductByRefId')
      .reply(
        ok({ ref_order_product: { order_ref_id: REF, product_num: 1, size: '2800*1000', specs: '三人位' } }),
      )
    await flush()
    const view = renderTop()
    expect(view.field('尺寸').getAttribute('inputmode')).toBe('numeric')
    expect(view.field('规格').getAttribute('inputmode')).toBe('numeric')
    expect(view.field('尺寸').value).toBe('2800*1000')
    // a "5" typed at the end, then a letter after it
    await view.type('尺寸', '2800*10005')
    // The letter is refused and the field keeps the text before it. The stored asterisk survives,
    // so the rule does not simply strip non-digits: that would have left 280010005.
    await view.type('尺寸', '2800*10005a')
    expect(view.field('尺寸').value).toBe('2800*10005')
    await view.click('确认修改')
    await flush()
    // `specs` was never touched and goes back as stored, although it has no digit in it.
    expect(fake.http.last('RefOrderProduct/UpdateRefOrderProduct').body).toMatchObject({
      size: '2800*10005',
      specs: '三人位',
    })
    view.unmount()
  })

  it('a line of a submitted standard order shows read-only, with no control', async () => {
    const { app, fake, flush, renderTop } = testApp()
    signInAs(app)
    await app.nav.push('pages/myOrder/proListDetail', { id: REF })
    await flush()
    fake.http
      .last('RefOrderProduct/SelectRefOrderProductByRefId')
      .reply(ok({ ref_order_product: STANDARD_LINE }))
    await flush()
    const view = renderTop()
    // The remarks label is followed directly by its text, without the colon that the other rows
    // have.
    for (const row of [
      ...STANDARD_FACTS,
      '订单信息',
      '订单数量：4',
      '尺寸：450*520',
      '规格：标准',
      '产品备注扶手加宽',
    ])
      expect(view.text()).toContain(row)
    // Looks for the elements themselves, so even a disabled field or button would fail.
    expect(view.root.querySelectorAll('button, input, textarea')).toHaveLength(0)
    view.unmount()
  })

  it('a line of a submitted custom order shows the product, "视频列表" also without a video, the values as text, and "+" does nothing', async () => {
    const t = testApp()
    signInAs(t.app)
    await t.app.nav.push('pages/newProduct/myOrder/proListDetail', { id: REF })
    await t.flush()
    const read = t.fake.http.last('NewProduct/SelectNewProductByRefNewProductId')
    expect(read.body).toEqual({ ref_new_product_id: REF })
    // The two flags are swapped against the fixture to cover the other labels: 1 reads 是 for
    // `is_a_product`, and 2 reads 无 for `is_a_sample`.
    read.reply(ok({ new_product: { ...CUSTOM_ORDER_LINE, is_a_product: 1, is_a_sample: 2 } }))
    await t.flush()
    const view = t.renderTop()
    const text = view.text()
    for (const row of ['大类：灯具', '新品类型：--', '是否甲指产品：是', '甲方样块：无', '视频列表'])
      expect(text).toContain(row)
    expect([...view.root.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(PICTURES)
    // The five order values as one run of text, which fixes their order and shows that 2 and 30
    // appear as plain text.
    expect(text).toContain(
      '报价到位时间：2027-03-01新品用量：2此次新品交货日期：2027-04-01预期后期工程量：30后期批量备货时间：2027-06-01',
    )
    // The number of requests so far; pressing the navigation button must neither add one nor
    // change the route.
    const before = t.fake.http.calls.length
    t.app.nav.navButton()
    await t.flush()
    expect(t.fake.http.calls.length).toBe(before)
    expect(t.routes()).toEqual(['pages/newProduct/myOrder/proListDetail'])
    view.unmount()
  })

  // Only 0 and '0' read 否. The empty string reads 是, so the mark must not be compared loosely with
  // 0 or turned into a number first: '' would then count as 0 and read 否.
  it.each([
    [0, '否'],
    ['0', '否'],
    [1, '是'],
    ['1', '是'],
    ['', '是'],
  ])('"是否新品：" of mark %j reads %s', (mark, label) => {
    expect(isNewLabel(mark)).toBe(label)
  })
})
