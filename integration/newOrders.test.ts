// The non-standard order road driven through the real page models: a catalogue new product and a custom
// one into the cart, an order signed and submitted, rejected by the back office, reworked with another
// custom product and sent again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MyOrderListPage } from '../src/pages/myOrder/myOrderList'
import type { AddInfoPage } from '../src/pages/newProduct/addInfo/addInfo'
import type { AddInfo1Page } from '../src/pages/newProduct/addInfo/addInfo1'
import type { CustomFormPage } from '../src/pages/newProduct/addInfo/customForm'
import type { NewCustomerInfoPage } from '../src/pages/newProduct/customer/customerInfo'
import type { NewCustomerSignPage } from '../src/pages/newProduct/customer/customerSign'
import type { NewCustomerSignDonePage } from '../src/pages/newProduct/customer/customerSignDone'
import type { NewMyOrderDetailPage } from '../src/pages/newProduct/myOrder/myOrderDetail'
import type { NewMyOrderDetailEditPage } from '../src/pages/newProduct/myOrder/myOrderDetailEdit'
import type { NewMyOrderListPage, NewOrderEntry } from '../src/pages/newProduct/myOrder/myOrderList'
import type { NewOrderLinesPage } from '../src/pages/newProduct/myOrder/proList'
import type { NewOrderLineDetailPage } from '../src/pages/newProduct/myOrder/proListDetail'
import type { NewProListDetailEditPage } from '../src/pages/newProduct/myOrder/proListDetailEdit'
import type { NewProListEditPage } from '../src/pages/newProduct/myOrder/proListEdit'
import type { NewProductDetailPage } from '../src/pages/newProduct/product/productDetail'
import type { NewProductKindPage } from '../src/pages/newProduct/product/productKind'
import type { NewProductListPage } from '../src/pages/newProduct/product/productList'
import type { NewProListPage } from '../src/pages/newProduct/product/proList'
import type { NewToBuyPage } from '../src/pages/newProduct/product/tobuy'
import type { NewTypeListPage } from '../src/pages/newProduct/product/typeList'
import { nextDialog, type Phone, pickPicture, startService, top, until } from './harness'
import { decide, roadPhone, signaturePng } from './roads'

async function listed(p: Phone, tab: number, project: string): Promise<[NewMyOrderListPage, NewOrderEntry]> {
  await p.app.nav.push('pages/newProduct/myOrder/myOrderList')
  const list = top<NewMyOrderListPage>(p)
  list.select(tab)
  await until(() => list.orders.value.some((o) => o.project_name === project))
  return [list, list.orders.value.find((o) => o.project_name === project)!]
}

/** Fills the custom form: 沙发 / 布艺沙发 / 三人位, a sample, one attribute, a picture; sends it. */
async function customProduct(p: Phone, form: CustomFormPage, name: string, picture: string): Promise<string> {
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
  form.values.later_num.value = '200'
  pickPicture(p, picture)
  await form.picture.pick()
  await until(() => form.picture.names.value.length === 1)
  const sending = form.send()
  const dialog = await nextDialog(p)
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
    const kinds = top<NewProductKindPage>(p)
    await until(() => kinds.kinds.value.length > 0)
    kinds.open(kinds.kinds.value.find((k) => k.product_kind_name === '沙发')!)
    await p.app.nav.idle()
    const types = top<NewTypeListPage>(p)
    await until(() => types.types.value.length > 0)
    types.open(types.types.value.find((t) => t.product_type_name === '布艺沙发')!)
    await p.app.nav.idle()
    const classes = top<NewProductListPage>(p)
    await until(() => classes.products.value.length > 0)
    expect(classes.heading.value).toBe('三人位')
    classes.open(classes.products.value.find((x) => x.new_product_name === '弧形模块沙发（定制款）')!)
    await p.app.nav.idle()
    const detail = top<NewProductDetailPage>(p)
    await until(() => detail.images.value.length > 0)
    expect(detail.pictures()).toHaveLength(3)
    expect((await svc.service.inject({ url: new URL(detail.video()).pathname })).statusCode).toBe(200)
    detail.add()
    await p.app.nav.idle()
    const tobuy = top<NewToBuyPage>(p)
    tobuy.values.new_product_num.value = '6'
    tobuy.values.offer_time.value = '2027-01-10'
    const adding = tobuy.addToCart()
    const added = await nextDialog(p)
    expect(added.content).toBe('已加入购物车')
    added.answer('confirm')
    await adding
    await p.app.nav.idle()
    expect(p.routes().at(-1)).toBe('pages/newProduct/product/productList')

    // a custom new product from the form
    await p.app.nav.push('pages/newProduct/addInfo/addInfo')
    expect(await customProduct(p, top<AddInfoPage>(p), '定制弧形茶几', 'local/1/table.png')).toBe(
      '添加新品成功！',
    )
    expect(p.routes().at(-1)).toBe('pages/newProduct/product/proList')
    const cart = top<NewProListPage>(p)
    const names = ['弧形模块沙发（定制款）', '定制弧形茶几']
    const mine = () =>
      cart.lines.value.filter(
        (l) =>
          names.includes(String(l.new_product_name)) &&
          (Number(l.new_product_num) === 6 || Number(l.later_num) === 200),
      )
    await until(() => mine().length === 2)
    for (const l of mine()) cart.toggle(l)
    const ticked = mine().map((l) => l.ref_new_product_id)
    cart.submit()
    await p.app.nav.idle()

    const info = top<NewCustomerInfoPage>(p)
    expect([...info.refOrderNewIdList].sort()).toEqual([...ticked].sort())
    await until(() => info.orderTypes.value.length > 1)
    info.project_name.input('湖畔会所新品')
    info.pickNature(2)
    info.pickType(1)
    const orderType = info.orderTypes.value[1]!
    info.next()
    await p.app.nav.idle()
    await top<NewCustomerSignPage>(p).signed(signaturePng())
    await p.app.nav.idle()
    const done = top<NewCustomerSignDonePage>(p)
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
    expect(p.routes()).toEqual(['pages/index/index'])

    const [, pending] = await listed(p, 1, '湖畔会所新品')
    expect(pending).toMatchObject({ order_state: 2, order_type_name: orderType.order_type_name })
    // the standard road's list keeps to its own orders
    await p.app.nav.push('pages/myOrder/myOrderList')
    const standard = top<MyOrderListPage>(p)
    standard.select(1)
    await until(() => standard.orders.value.length > 0)
    expect(standard.orders.value.some((o) => o.order_id === pending.order_id)).toBe(false)

    await decide(svc.service, pending.order_id, 'reject', '请补充样品信息')

    const [list, rejected] = await listed(p, 3, '湖畔会所新品')
    list.open(rejected)
    await p.app.nav.idle()
    const edit = top<NewMyOrderDetailEditPage>(p)
    await until(() => edit.orderTypes.value.length > 0 && edit.data.steps.value.length > 0)
    expect(edit.project_name.value.value).toBe('湖畔会所新品')
    expect(edit.orderTypes.value[edit.orderType.index.value]?.order_type_id).toBe(orderType.order_type_id)
    expect(edit.order_nature.value).toBe(pending.order_nature)
    expect(edit.data.steps.value.at(-1)).toMatchObject({
      return_opinion: '请补充样品信息',
      approval_state: 4,
    })

    edit.openLines()
    await p.app.nav.idle()
    const lines = top<NewProListEditPage>(p)
    await until(() => lines.list.lines.value.length === 2)
    lines.open(lines.list.lines.value.find((l) => l.new_product_name === '定制弧形茶几')!)
    await p.app.nav.idle()
    const line = top<NewProListDetailEditPage>(p)
    await until(() => line.record.line.value !== null)
    expect(line.record.line.value).toMatchObject({
      new_product_name: '定制弧形茶几',
      product_class_name: '三人位',
      refer_supplier: '杭州某软体厂',
      new_product_properties: '激活物料 ',
    })
    expect(Number(line.record.line.value?.is_a_sample)).toBe(1)
    expect(line.values.later_num.value).toBe(200)
    line.values.later_num.value = '350'
    const saving = line.save()
    const saved = await nextDialog(p)
    expect(saved.content).toBe('修改成功')
    saved.answer('confirm')
    await saving
    await p.app.nav.idle()
    expect(top<NewProListEditPage>(p)).toBe(lines)
    await until(() => lines.list.lines.value.some((l) => Number(l.later_num) === 350))

    lines.addProduct()
    await p.app.nav.idle()
    expect(await customProduct(p, top<AddInfo1Page>(p), '补充样品柜', 'local/2/cabinet.png')).toBe(
      '已加入驳回订单',
    )
    const after = top<NewProListEditPage>(p)
    await until(() => after.list.lines.value.length === 3)
    await after.remove(after.list.lines.value.find((l) => l.new_product_name === '弧形模块沙发（定制款）')!)
    expect(p.fake.ui.toastTexts().at(-1)).toBe('删除成功')
    expect(after.list.lines.value.map((l) => l.new_product_name).sort()).toEqual(
      ['定制弧形茶几', '补充样品柜'].sort(),
    )
    expect(p.app.storage.get('order_id')).toBeNull()
    expect(after.onBackPress()).toBe(true)
    await p.app.nav.idle()

    const again = top<NewMyOrderDetailEditPage>(p)
    await until(() => again.orderTypes.value.length > 0)
    again.remarks.input('已补充样品柜')
    await again.resubmit()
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
    const shown = top<NewMyOrderDetailPage>(p)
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
    expect(pending.property_name).toBeTruthy()
    expect(shown.data.steps.value).toMatchObject([
      { approval_user_name: '吴丽华', return_opinion: '请补充样品信息', approval_state: 4 },
      { approval_user_name: '周建国', approval_state: 1 },
    ])
    shown.openLines()
    await p.app.nav.idle()
    const orderLines = top<NewOrderLinesPage>(p)
    await until(() => orderLines.list.lines.value.length === 2)
    orderLines.open(orderLines.list.lines.value.find((l) => l.new_product_name === '补充样品柜')!)
    await p.app.nav.idle()
    const last = top<NewOrderLineDetailPage>(p)
    await until(() => last.record.line.value !== null)
    const img = String(last.record.line.value?.new_product_img)
    expect((await svc.service.inject({ url: `/files/${img}` })).statusCode).toBe(200)
    expect(p.misfits).toEqual([])
  }, 30_000)

  it('the configured return kind and default order type are ones the service holds', async () => {
    const p = await roadPhone(svc.service, 'demo')
    await p.app.nav.push('pages/newProduct/product/proList')
    const cart = top<NewProListPage>(p)
    expect(cart.onBackPress()).toBe(true)
    await p.app.nav.idle()
    const types = top<NewTypeListPage>(p)
    await until(() => types.types.value.length > 0)
    expect(types.types.value.map((t) => t.product_type_name)).toContain('布艺沙发')

    // an order sent before the type list came carries the default type, which the service knows
    await p.app.nav.push('pages/newProduct/customer/customerInfo', { arr: '' })
    const info = top<NewCustomerInfoPage>(p)
    const early = info.order().order_type_id
    await until(() => info.orderTypes.value.length > 0)
    expect(info.orderTypes.value.map((t) => t.order_type_id)).toContain(early)
    expect(p.misfits).toEqual([])
  }, 30_000)
})
