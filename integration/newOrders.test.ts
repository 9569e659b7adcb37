// The non-standard order road driven through the real page models: a catalogue new product and a custom
// one into the cart, an order signed and submitted, rejected by the back office, reworked with another
// custom product and sent again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ClassProductsPage } from '../src/orders/classProducts'
import type { CustomOrderEntry, CustomRecords } from '../src/orders/custom'
import type { KindsPage } from '../src/orders/kinds'
import type { LinePage } from '../src/orders/lineDetail'
import type { OrderLinesPage, ReworkLinesPage } from '../src/orders/lines'
import type { OrderDetailPage } from '../src/orders/orderDetail'
import type { OrderListPage } from '../src/orders/orderList'
import type { ReworkPage } from '../src/orders/rework'
import type { SignDonePage } from '../src/orders/signDone'
import type { SignPage } from '../src/orders/signPage'
import type { StandardRecords } from '../src/orders/standard'
import type { TypesPage } from '../src/orders/types'
import type { CartProductPage } from '../src/pages/newProduct/addInfo/cartProduct'
import type { CustomFormPage } from '../src/pages/newProduct/addInfo/customForm'
import type { ReworkProductPage } from '../src/pages/newProduct/addInfo/reworkProduct'
import type { CustomOrderInfoPage } from '../src/pages/newProduct/customer/orderInfo'
import type { CustomReworkForm } from '../src/pages/newProduct/myOrder/reworkForm'
import type { CustomCartPage } from '../src/pages/newProduct/product/cart'
import type { CustomConfigurePage } from '../src/pages/newProduct/product/configure'
import type { CustomProductDetailPage } from '../src/pages/newProduct/product/productDetail'
import { nextDialog, type Phone, pickPicture, startService, top, until } from './harness'
import { decide, roadPhone, signaturePng } from './roads'

/**
 * Opens a fresh list page on each call and returns it with the entry, because callers open the
 * order through that page. In the calls below, tab 1 holds orders waiting for approval and tab 3
 * rejected ones. If several orders shared the project name, the first would be taken.
 */
async function listed(
  p: Phone,
  tab: number,
  project: string,
): Promise<[OrderListPage<CustomRecords>, CustomOrderEntry]> {
  await p.app.nav.push('pages/newProduct/myOrder/myOrderList')
  const list = top<OrderListPage<CustomRecords>>(p)
  list.select(tab)
  await until(() => list.orders.value.some((o) => o.project_name === project))
  return [list, list.orders.value.find((o) => o.project_name === project)!]
}

/** Fills the custom form: 沙发 / 布艺沙发 / 三人位, a sample, one attribute, a picture; sends it. */
async function customProduct(p: Phone, form: CustomFormPage, name: string, picture: string): Promise<string> {
  // Each choice fills the next list: types come after a kind, classes after a type. Without the
  // wait before each lookup, findIndex could give -1 on an empty list.
  await until(() => form.kind.options.value.length > 0)
  form.chooseKind(form.kind.options.value.findIndex((k) => k.product_kind_name === '沙发'))
  await until(() => form.type.options.value.length > 0)
  form.chooseType(form.type.options.value.findIndex((t) => t.product_type_name === '布艺沙发'))
  await until(() => form.klass.options.value.length > 0)
  form.chooseClass(form.klass.options.value.findIndex((c) => c.product_class_name === '三人位'))
  form.name.input(name)
  form.supplier.input('杭州某软体厂')
  form.chooseSample(1)
  form.setProperty(1, true)
  // Besides filling the form, 200 marks this product: the cart check finds the line by it, and the
  // rework later changes it to 350.
  form.values.laterNum.value = '200'
  pickPicture(p, picture)
  await form.picture.pick()
  // The form must not be sent before the picked picture is listed in it, or the product could go
  // out without its picture.
  await until(() => form.picture.names.value.length === 1)
  const sending = form.send()
  const dialog = await nextDialog(p)
  // The text is returned for the caller to check, because the cart form and the rework form
  // confirm with different words.
  const text = dialog.content ?? ''
  dialog.answer('confirm')
  await sending
  await p.app.nav.idle()
  return text
}

describe('the non-standard order road', () => {
  let svc: Awaited<ReturnType<typeof startService>>
  beforeAll(async () => {
    svc = await startService()
  })
  afterAll(() => svc.close())

  it('catalogue and custom products are ordered, rejected, reworked and submitted again', async () => {
    const p = await roadPhone(svc.service, 'demo')

    // a catalogue new product configured into the cart
    await p.app.nav.push('pages/newProduct/product/productKind')
    const kinds = top<KindsPage>(p)
    await until(() => kinds.kinds.value.length > 0)
    kinds.open(kinds.kinds.value.find((k) => k.product_kind_name === '沙发')!)
    await p.app.nav.idle()
    const types = top<TypesPage>(p)
    await until(() => types.types.value.length > 0)
    types.open(types.types.value.find((t) => t.product_type_name === '布艺沙发')!)
    await p.app.nav.idle()
    const classes = top<ClassProductsPage<CustomRecords>>(p)
    await until(() => classes.products.value.length > 0)
    expect(classes.heading.value).toBe('三人位')
    classes.open(classes.products.value.find((x) => x.new_product_name === '弧形模块沙发（定制款）')!)
    await p.app.nav.idle()
    const detail = top<CustomProductDetailPage>(p)
    await until(() => detail.images.value.length > 0)
    expect(detail.pictures()).toHaveLength(3)
    expect((await svc.service.inject({ url: new URL(detail.video()).pathname })).statusCode).toBe(200)
    detail.add()
    await p.app.nav.idle()
    const tobuy = top<CustomConfigurePage>(p)
    // The quantity 6 is what later tells this line from others of the same product in the cart.
    tobuy.values.newProductNum.value = '6'
    tobuy.values.offerTime.value = '2027-01-10'
    const adding = tobuy.addToCart()
    const added = await nextDialog(p)
    expect(added.content).toBe('已加入购物车')
    added.answer('confirm')
    await adding
    await p.app.nav.idle()
    expect(p.routes().at(-1)).toBe('pages/newProduct/product/productList')

    // a custom new product from the form
    await p.app.nav.push('pages/newProduct/addInfo/addInfo')
    expect(await customProduct(p, top<CartProductPage>(p), '定制弧形茶几', 'local/1/table.png')).toBe(
      '添加新品成功！',
    )
    expect(p.routes().at(-1)).toBe('pages/newProduct/product/proList')
    const cart = top<CustomCartPage>(p)
    const names = ['弧形模块沙发（定制款）', '定制弧形茶几']
    // A name alone is not enough, since the cart may hold other lines for these products; a line
    // also needs the quantity 6 or the later number 200. As a function it reads the cart afresh on
    // each call, so it sees lines that load or change in between.
    const mine = () =>
      cart.lines.value.filter(
        (l) =>
          names.includes(String(l.new_product_name)) &&
          (Number(l.new_product_num) === 6 || Number(l.later_num) === 200),
      )
    await until(() => mine().length === 2)
    for (const l of mine()) cart.toggle(l)
    // The ids are noted before submit leaves the cart, to compare them with what the order page
    // receives.
    const ticked = mine().map((l) => l.ref_new_product_id)
    cart.submit()
    await p.app.nav.idle()

    const info = top<CustomOrderInfoPage>(p)
    expect([...info.refOrderNewIdList].sort()).toEqual([...ticked].sort())
    // Position 1 is picked below, so the list needs at least two types; waiting for a single one
    // would be too early.
    await until(() => info.pickers.type.list.value.length > 1)
    info.projectName.input('湖畔会所新品')
    info.pickers.pickNature(2)
    info.pickers.pickType(1)
    const orderType = info.pickers.type.list.value[1]!
    info.next()
    await p.app.nav.idle()
    await top<SignPage>(p).signed(signaturePng())
    await p.app.nav.idle()
    const done = top<SignDonePage<CustomRecords>>(p)
    // The signature is already stored on the service at this point, before an approver has been
    // picked.
    expect((await svc.service.inject({ url: `/files/${done.savedOrder().sign_img_path}` })).statusCode).toBe(
      200,
    )
    await until(() => done.approvers.value.length > 1)
    done.pick(done.approvers.value.findIndex((a) => a.user_name === '吴丽华'))
    const submitting = done.submit()
    const submitted = await nextDialog(p)
    expect(submitted.content).toBe('提交成功')
    submitted.answer('confirm')
    await submitting
    await p.app.nav.idle()
    // The whole stack is checked: after submitting, only the index page is left, so going back
    // cannot lead into the finished order's pages.
    expect(p.routes()).toEqual(['pages/index/index'])

    const [, pending] = await listed(p, 1, '湖畔会所新品')
    expect(pending).toMatchObject({ order_state: 2, order_type_name: orderType.order_type_name })
    // the standard road's list keeps to its own orders
    await p.app.nav.push('pages/myOrder/myOrderList')
    const standard = top<OrderListPage<StandardRecords>>(p)
    standard.select(1)
    // Some standard orders have to be listed first, since an empty list would pass the next check
    // without proving anything.
    await until(() => standard.orders.value.length > 0)
    expect(standard.orders.value.some((o) => o.order_id === pending.order_id)).toBe(false)

    await decide(svc.service, pending.order_id, 'reject', '请补充样品信息')

    const [list, rejected] = await listed(p, 3, '湖畔会所新品')
    list.open(rejected)
    await p.app.nav.idle()
    const edit = top<ReworkPage<CustomRecords, CustomReworkForm>>(p)
    // The order types and the approval steps are both needed below and may arrive in either order,
    // so the wait covers both.
    await until(() => edit.form.pickers.type.list.value.length > 0 && edit.data.steps.value.length > 0)
    expect(edit.form.projectName.value.value).toBe('湖畔会所新品')
    // The preselected position is resolved through the list and compared by id, which proves that
    // the form points at the order's own type and not merely at some entry.
    expect(edit.form.pickers.type.list.value[edit.form.pickers.type.index.value]?.order_type_id).toBe(
      orderType.order_type_id,
    )
    expect(edit.form.pickers.nature.value).toBe(pending.order_nature)
    expect(edit.data.steps.value.at(-1)).toMatchObject({
      return_opinion: '请补充样品信息',
      approval_state: 4,
    })

    edit.openLines()
    await p.app.nav.idle()
    const lines = top<ReworkLinesPage<CustomRecords>>(p)
    await until(() => lines.lines.value.length === 2)
    lines.open(lines.lines.value.find((l) => l.new_product_name === '定制弧形茶几')!)
    await p.app.nav.idle()
    const line = top<LinePage<CustomRecords>>(p)
    await until(() => line.line.value !== null)
    // The blank at the end of 激活物料 is part of the stored text. It comes from the one property
    // ticked in the form, and the comparison is exact.
    expect(line.line.value).toMatchObject({
      new_product_name: '定制弧形茶几',
      product_class_name: '三人位',
      refer_supplier: '杭州某软体厂',
      new_product_properties: '激活物料 ',
    })
    expect(Number(line.line.value?.is_a_sample)).toBe(1)
    // The form was given the text "200", but the edit field starts with the number 200, so toBe
    // needs a number here.
    expect(line.edits.laterNum.value).toBe(200)
    line.edits.laterNum.value = '350'
    const saving = line.save()
    const saved = await nextDialog(p)
    expect(saved.content).toBe('修改成功')
    saved.answer('confirm')
    await saving
    await p.app.nav.idle()
    // toBe compares identity: saving has to return to the same page object, not open a second
    // list. That page must then reload by itself for the 350 to show up.
    expect(top<ReworkLinesPage<CustomRecords>>(p)).toBe(lines)
    await until(() => lines.lines.value.some((l) => Number(l.later_num) === 350))

    lines.addProducts()
    await p.app.nav.idle()
    expect(await customProduct(p, top<ReworkProductPage>(p), '补充样品柜', 'local/2/cabinet.png')).toBe(
      '已加入驳回订单',
    )
    // The page is taken from the stack again, because adding the product navigates and the earlier
    // object need not be the one on top. Two lines plus the new one make three.
    const after = top<ReworkLinesPage<CustomRecords>>(p)
    await until(() => after.lines.value.length === 3)
    await after.remove(after.lines.value.find((l) => l.new_product_name === '弧形模块沙发（定制款）')!)
    expect(p.fake.ui.toastTexts().at(-1)).toBe('删除成功')
    expect(after.lines.value.map((l) => l.new_product_name).sort()).toEqual(
      ['定制弧形茶几', '补充样品柜'].sort(),
    )
    // Once the product has been added to the rejected order, no order_id may be left in the
    // phone's storage.
    expect(p.app.storage.get('order_id')).toBeNull()
    // True tells the platform that the page handles the back press itself; the page then leads to
    // the rework page used next.
    expect(after.onBackPress()).toBe(true)
    await p.app.nav.idle()

    const again = top<ReworkPage<CustomRecords, CustomReworkForm>>(p)
    await until(() => again.form.pickers.type.list.value.length > 0)
    again.form.remarks.input('已补充样品柜')
    // The approvers have to be loaded by the time resubmit resolves, since the next line searches
    // them without a wait.
    await again.resubmit()
    // One call runs through two dialogs, the approver's name and then the result, and settles
    // after both are answered. The first must be gone once it is answered, or nextDialog would
    // return it again.
    const sending = again.pickApprover(again.approvers.value.findIndex((a) => a.user_name === '周建国'))
    const named = await nextDialog(p)
    expect(named.content).toBe('审批人选择了周建国')
    named.answer('confirm')
    const resent = await nextDialog(p)
    expect(resent.content).toBe('重新提交驳回订单成功')
    resent.answer('confirm')
    await sending
    await p.app.nav.idle()

    const [pendingList, second] = await listed(p, 1, '湖畔会所新品')
    pendingList.open(second)
    await p.app.nav.idle()
    const shown = top<OrderDetailPage<CustomRecords>>(p)
    // Two steps are expected, one from the rejected round and one from the new round, so the wait
    // cannot end on the old state.
    await until(() => shown.data.steps.value.length === 2 && shown.data.order.value !== null)
    // the resubmission carries only name, type, nature and remark: the rest of the order stays
    expect(shown.data.order.value).toMatchObject({
      remarks: '已补充样品柜',
      order_state: 2,
      project_name: '湖畔会所新品',
      order_type_name: orderType.order_type_name,
      order_nature: pending.order_nature,
      property_name: pending.property_name,
      sign_img_path: done.savedOrder().sign_img_path,
    })
    // This guards the comparison above, which would also pass if the property name were empty both
    // before and after.
    expect(pending.property_name).toBeTruthy()
    // The rejected step stays as history with its opinion and state 4, while the new approver's
    // step stands at 1. Matching against an array also fixes the number and order of the steps.
    expect(shown.data.steps.value).toMatchObject([
      { approval_user_name: '吴丽华', return_opinion: '请补充样品信息', approval_state: 4 },
      { approval_user_name: '周建国', approval_state: 1 },
    ])
    shown.openLines()
    await p.app.nav.idle()
    const orderLines = top<OrderLinesPage<CustomRecords>>(p)
    // Two original lines, one added and one removed, leave two.
    await until(() => orderLines.lines.value.length === 2)
    orderLines.open(orderLines.lines.value.find((l) => l.new_product_name === '补充样品柜')!)
    await p.app.nav.idle()
    const last = top<LinePage<CustomRecords>>(p)
    await until(() => last.line.value !== null)
    // If the line had no picture, String would give "undefined" and the request below would not
    // return 200.
    const img = String(last.line.value?.new_product_img)
    expect((await svc.service.inject({ url: `/files/${img}` })).statusCode).toBe(200)
    expect(p.misfits).toEqual([])
  }, 30_000)

  it('the configured return kind and default order type are ones the service holds', async () => {
    const p = await roadPhone(svc.service, 'demo')
    await p.app.nav.push('pages/newProduct/product/proList')
    const cart = top<CustomCartPage>(p)
    // Nothing in this test has chosen a kind, so the types page that opens has to come from the
    // configured one. Finding 布艺沙发 on it shows that the service knows that kind.
    expect(cart.onBackPress()).toBe(true)
    await p.app.nav.idle()
    const types = top<TypesPage>(p)
    await until(() => types.types.value.length > 0)
    expect(types.types.value.map((t) => t.product_type_name)).toContain('布艺沙发')

    // an order sent before the type list came carries the default type, which the service knows
    await p.app.nav.push('pages/newProduct/customer/customerInfo', { arr: '' })
    const info = top<CustomOrderInfoPage>(p)
    // This has to be read before the wait below. Once the list has loaded, the type could come
    // from the picker and no longer from the default.
    const early = info.order().order_type_id
    await until(() => info.pickers.type.list.value.length > 0)
    expect(info.pickers.type.list.value.map((t) => t.order_type_id)).toContain(early)
    expect(p.misfits).toEqual([])
  }, 30_000)
})
