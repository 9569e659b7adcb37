// The standard order road driven through the real page models: cart lines into an order with a
// signature, submitted to an approver, rejected by the back office, reworked and sent again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CartPage } from '../src/orders/cart'
import type { LinePage } from '../src/orders/lineDetail'
import type { OrderLinesPage } from '../src/orders/lines'
import type { OrderDetailPage } from '../src/orders/orderDetail'
import type { OrderForm } from '../src/orders/orderForm'
import type { OrderListPage } from '../src/orders/orderList'
import type { ReworkPage } from '../src/orders/rework'
import type { SignDonePage } from '../src/orders/signDone'
import type { SignPage } from '../src/orders/signPage'
import type { StandardOrderEntry, StandardRecords } from '../src/orders/standard'
import type { OrderInfoPage } from '../src/pages/customer/orderInfo'
import type { StandardReworkLinesPage } from '../src/pages/myOrder/reworkLines'
import type { ConfigurePage } from '../src/pages/product/configure'
import type { ProductDetailPage } from '../src/pages/product/productDetail'
import { nextDialog, type Phone, startService, top, until } from './harness'
import { configure, decide, openClass, roadPhone, signaturePng } from './roads'

/** The order list opened on a tab, once the order named by its project is listed there. */
async function listed(
  p: Phone,
  tab: number,
  project: string,
): Promise<[OrderListPage<StandardRecords>, StandardOrderEntry]> {
  // Opens a new list page on each call, so it shows the service's present state, and leaves it on
  // top of the stack. Tabs are numbered 0 待提交, 1 待审核, 2 通过 and 3 驳回. The first order with the
  // project name is returned, so each test needs a name of its own.
  await p.app.nav.push('pages/myOrder/myOrderList')
  const list = top<OrderListPage<StandardRecords>>(p)
  list.select(tab)
  await until(() => list.orders.value.some((o) => o.project_name === project))
  return [list, list.orders.value.find((o) => o.project_name === project)!]
}

describe('the standard order road', () => {
  // Shared by all four tests, which also sign in as the same account, so carts and orders carry
  // over from one to the next. That is why lines are recognised by their remarks and the cart is
  // measured against what it held before.
  let svc: Awaited<ReturnType<typeof startService>>
  beforeAll(async () => {
    svc = await startService()
  })
  afterAll(() => svc.close())

  it('an order is made of ticked cart lines, signed, submitted, rejected, reworked and submitted again', async () => {
    const p = await roadPhone(svc.service, 'demo')
    const classes = await openClass(p, '沙发', '布艺沙发')
    expect(
      await configure(p, classes, '云朵三人位布艺沙发', { option: '羽绒', quantity: 2, remarks: '甲' }),
    ).toBe('已加入购物车')
    // Configuring a product ends on the class list again; the page is fetched anew and its
    // products waited for before the second one is chosen.
    const again = top<typeof classes>(p)
    await until(() => again.products.value.length > 0)
    expect(await configure(p, again, 'Nordic Lounge 三人位', { quantity: 1, remarks: '乙' })).toBe(
      '已加入购物车',
    )

    // the cart: only the two new lines are ticked and passed on
    await p.app.nav.push('pages/product/proList')
    const cart = top<CartPage<StandardRecords>>(p)
    // The remarks 甲 and 乙 mark this test's two lines among whatever the cart already holds.
    await until(
      () => cart.lines.value.filter((l) => ['甲', '乙'].includes(l.product_remarks ?? '')).length === 2,
    )
    const mine = cart.lines.value.filter((l) => ['甲', '乙'].includes(l.product_remarks ?? ''))
    // Number of lines that do not belong to this test. The cart must shrink back to exactly this
    // many once the order is submitted.
    const others = cart.lines.value.length - mine.length
    for (const l of mine) cart.toggle(l)
    cart.submit()
    await p.app.nav.idle()

    const info = top<OrderInfoPage>(p)
    // The ids handed to the order form must be those of the ticked lines and no others; sorting
    // leaves their order out of it.
    expect([...info.refOrderIdList].sort()).toEqual(mine.map((l) => l.order_ref_id).sort())
    // More than one property is needed because index 1 is picked next; for order types one is
    // enough, as the first is kept.
    await until(() => info.form.properties.value.length > 1 && info.form.orderTypes.value.length > 0)
    info.form.pickProperty(1)
    const property = info.form.properties.value[1]!
    // Never picked in the form: this records the preselected entry, and the pending order below
    // must carry its name.
    const orderType = info.form.orderTypes.value[0]!
    info.form.pickNature(1)
    info.form.input('project_name', '滨江壹号样板间')
    info.form.input('customer_name', '赵先生')
    info.form.input('customer_tel', '13900001234')
    info.form.arrivalTime.value = '2027-03-15'
    info.confirm()
    await p.app.nav.idle()

    const sign = top<SignPage>(p)
    await sign.signed(signaturePng())
    await p.app.nav.idle()
    const done = top<SignDonePage<StandardRecords>>(p)
    // The stored name of the signature. It is compared again at the very end, after the rework,
    // where the order must still have it.
    const stored = done.savedOrder().sign_img_path
    expect(stored).not.toBe('')
    expect((await svc.service.inject({ url: `/files/${stored}` })).statusCode).toBe(200)
    await until(() => done.approvers.value.length > 1)
    const approver = done.approvers.value.find((a) => a.user_name === '吴丽华')!
    // The page takes a position in its list, not a user, so the approver found by name is turned
    // back into an index.
    done.pick(done.approvers.value.indexOf(approver))
    const submitting = done.submit()
    const ok = await nextDialog(p)
    expect(ok.content).toBe('提交成功')
    ok.answer('confirm')
    await submitting
    await p.app.nav.idle()
    // Submitting clears the stack down to the index page, so going back cannot lead into the
    // finished order form.
    expect(p.routes()).toEqual(['pages/index/index'])

    // the order waits under 待审核 with what was entered
    const [, pending] = await listed(p, 1, '滨江壹号样板间')
    // order_state 2 is an order awaiting approval; the other tests meet 1 for a saved order and 3
    // for an approved one.
    expect(pending).toMatchObject({
      order_state: 2,
      property_name: property.property_name,
      order_type_name: orderType.order_type_name,
      customer_name: '赵先生',
      arrival_time: '2027-03-15',
      order_no: expect.stringMatching(/^S/),
    })
    await p.app.nav.push('pages/product/proList')
    const left = top<CartPage<StandardRecords>>(p)
    await until(() => left.lines.value.length === others)
    expect(left.lines.value.some((l) => ['甲', '乙'].includes(l.product_remarks ?? ''))).toBe(false)

    // The decision is made straight on the service, past the phone's pages, so the phone learns of
    // it only when a list is opened again.
    await decide(svc.service, pending.order_id, 'reject', '数量不对')

    // rework: opened from the 驳回 tab, a field changed, a line changed, a product added
    const [list, rejected] = await listed(p, 3, '滨江壹号样板间')
    list.open(rejected)
    await p.app.nav.idle()
    const edit = top<ReworkPage<StandardRecords, OrderForm>>(p)
    await until(() => edit.form.properties.value.length > 0 && edit.data.steps.value.length > 0)
    // Checked before anything is edited: the rework form must start from the values the order was
    // submitted with.
    expect(edit.form.fields()).toMatchObject({
      property_id: property.property_id,
      order_type_id: orderType.order_type_id,
      project_name: '滨江壹号样板间',
      customer_tel: '13900001234',
      arrival_time: '2027-03-15',
    })
    // Steps run from oldest to newest, so the last one is the rejection with its reason.
    expect(edit.data.steps.value.at(-1)).toMatchObject({
      return_opinion: '数量不对',
      approval_user_name: '吴丽华',
    })

    edit.openLines()
    await p.app.nav.idle()
    const lines = top<StandardReworkLinesPage>(p)
    await until(() => lines.lines.value.length === 2)
    lines.open(lines.lines.value.find((l) => l.product_remarks === '甲')!)
    await p.app.nav.idle()
    const line = top<LinePage<StandardRecords>>(p)
    await until(() => line.line.value !== null)
    // The chosen option reads back as the property's name and the option joined by a space: 填充
    // with 羽绒.
    expect(line.line.value?.properties_describe).toBe('填充 羽绒')
    line.edits.productNum.value = '5'
    const saving = line.save()
    const changed = await nextDialog(p)
    expect(changed.content).toBe('修改成功')
    changed.answer('confirm')
    await saving
    await p.app.nav.idle()
    // toBe compares identity: saving a line returns to the lines page already open and does not
    // stack a second one. That page then reloads, which the next wait allows for.
    expect(top<StandardReworkLinesPage>(p)).toBe(lines)
    await until(() => Number(lines.lines.value.find((l) => l.product_remarks === '甲')?.product_num) === 5)

    lines.onNavButton()
    await p.app.nav.idle()
    expect(p.routes().at(-1)).toBe('pages/product/productKind')
    const reworkClass = await openClass(p, '沙发', '布艺沙发', '双人位')
    // While products are being added to a rejected order, this storage key holds that order's id.
    // The confirmation accordingly speaks of the rejected order, where the earlier additions spoke
    // of the cart.
    expect(p.app.storage.get('order_ref_id')).toBe(rejected.order_id)
    expect(await configure(p, reworkClass, '小户型双人位沙发', { quantity: 4, remarks: '丙' })).toBe(
      '已加入驳回订单',
    )
    const after = top<StandardReworkLinesPage>(p)
    // The two original lines plus 丙.
    await until(() => after.lines.value.length === 3)
    // Awaited directly, as the outcome is reported in a toast and there is no dialog to answer.
    await after.remove(after.lines.value.find((l) => l.product_remarks === '乙')!)
    expect(p.fake.ui.toastTexts().at(-1)).toBe('删除成功')
    // Sorted by code unit, 丙 (U+4E19) comes before 甲 (U+7532).
    expect(after.lines.value.map((l) => l.product_remarks).sort()).toEqual(['丙', '甲'])
    // The key has to be empty again by now, or the phone would still be marked as adding to this
    // order.
    expect(p.app.storage.get('order_ref_id')).toBeNull()
    // True says the page has dealt with the press itself; the navigation it starts is what the
    // idle call waits for.
    expect(after.onBackPress()).toBe(true)
    await p.app.nav.idle()

    // back from the lines opens the order's page anew, so the field is changed here
    const resubmit = top<ReworkPage<StandardRecords, OrderForm>>(p)
    await until(() => resubmit.form.properties.value.length > 0)
    resubmit.form.input('customer_name', '赵女士')
    // Only brings up the approvers. The order is sent by pickApprover, which needs an index into
    // that list.
    await resubmit.resubmit()
    const back = resubmit.approvers.value.findIndex((a) => a.user_name === '周建国')
    // Two dialogs follow one another inside this call, the approver's name and then the result, so
    // they must be answered in that order before the promise can settle.
    const sending = resubmit.pickApprover(back)
    const named = await nextDialog(p)
    expect(named.content).toBe('审批人选择了周建国')
    named.answer('confirm')
    const resent = await nextDialog(p)
    expect(resent.content).toBe('修改成功')
    resent.answer('confirm')
    await sending
    await p.app.nav.idle()

    // pending again, with the whole history on its detail page
    const [pendingList, second] = await listed(p, 1, '滨江壹号样板间')
    expect(second.customer_name).toBe('赵女士')
    pendingList.open(second)
    await p.app.nav.idle()
    const detail = top<OrderDetailPage<StandardRecords>>(p)
    await until(() => detail.data.steps.value.length === 2 && detail.data.order.value !== null)
    // The rejection stays in the history with state 4, and the new round is added behind it with
    // state 1, its opinion and time still blank.
    expect(detail.data.steps.value).toMatchObject([
      { approval_user_name: '吴丽华', return_opinion: '数量不对', approval_state: 4 },
      { approval_user_name: '周建国', return_opinion: '', approval_state: 1, make_time: '' },
    ])
    // Number, signature, property and nature are unchanged while the customer's name is new: the
    // same order was sent again, not a copy of it.
    expect(detail.data.order.value).toMatchObject({
      customer_name: '赵女士',
      order_state: 2,
      order_no: pending.order_no,
      sign_img_path: stored,
      property_name: property.property_name,
      order_nature: pending.order_nature,
    })
    expect(p.misfits).toEqual([])
  }, 30_000)

  it('a saved order waits under 待提交 without an approval step, and opens read-only', async () => {
    const p = await roadPhone(svc.service, 'demo')
    const classes = await openClass(p, '沙发', '布艺沙发', '双人位')
    await configure(p, classes, 'sofa_mini 双人位', { quantity: 7, remarks: '只保存' })
    await p.app.nav.push('pages/product/proList')
    const cart = top<CartPage<StandardRecords>>(p)
    await until(() => cart.lines.value.some((l) => l.product_remarks === '只保存'))
    cart.toggle(cart.lines.value.find((l) => l.product_remarks === '只保存')!)
    cart.submit()
    await p.app.nav.idle()
    const info = top<OrderInfoPage>(p)
    // One entry in each list is enough here, since nothing is picked and the preselected values
    // stand.
    await until(() => info.form.properties.value.length > 0 && info.form.orderTypes.value.length > 0)
    info.form.input('project_name', '先存着的项目')
    info.confirm()
    await p.app.nav.idle()
    await top<SignPage>(p).signed(signaturePng())
    await p.app.nav.idle()
    const done = top<SignDonePage<StandardRecords>>(p)
    // Where the other tests call submit, this one only saves, and no approver comes into it.
    const saving = done.save()
    const ok = await nextDialog(p)
    expect(ok.content).toBe('上传附件成功')
    ok.answer('confirm')
    await saving

    const [list, saved] = await listed(p, 0, '先存着的项目')
    // A saved order has state 1 and an empty approval_state, which goes with the empty list of
    // steps checked below.
    expect(saved).toMatchObject({ order_state: 1, approval_state: '' })
    list.open(saved)
    await p.app.nav.idle()
    const detail = top<OrderDetailPage<StandardRecords>>(p)
    await until(() => detail.data.order.value !== null)
    expect(detail.data.steps.value).toEqual([])
    detail.openLines()
    await p.app.nav.idle()
    const lines = top<OrderLinesPage<StandardRecords>>(p)
    await until(() => lines.lines.value.length > 0)
    expect(lines.lines.value).toMatchObject([{ product_name: 'sofa_mini 双人位', product_remarks: '只保存' }])
    expect(Number(lines.lines.value[0]!.product_num)).toBe(7)

    // a saved order may be deleted, and its lines with it
    const lineId = lines.lines.value[0]!.order_ref_id
    // Two steps back, from the lines to the order and from there to the list. The identity check
    // that follows makes sure remove is called on the page that listed the order.
    await p.app.nav.back()
    await p.app.nav.back()
    expect(top(p)).toBe(list)
    const deleting = list.remove(saved)
    const deleted = await nextDialog(p)
    expect(deleted.content).toBe('删除成功！')
    deleted.answer('confirm')
    await deleting
    expect(list.orders.value.some((o) => o.order_id === saved.order_id)).toBe(false)
    // Asks the service for the line by the id noted before the deletion, because no page leads to
    // it any more. Any code but 100 is a refusal.
    const gone = await p.app.api.call('RefOrderProduct/SelectRefOrderProductByRefId', {
      order_ref_id: lineId,
    })
    expect(gone?.code).not.toBe(100)
    // Looks for at least one Chinese character, so the refusal must carry a readable message
    // whatever its exact wording.
    expect(gone?.error).toMatch(/[\u4e00-\u9fff]/)
    expect(p.misfits).toEqual([])
  }, 30_000)

  it('an approved order is listed under 通过, opens read-only with its history, and is not deleted', async () => {
    const p = await roadPhone(svc.service, 'demo')
    await p.app.nav.push('pages/myOrder/myOrderList')
    const first = top<OrderListPage<StandardRecords>>(p)
    first.select(1)
    await until(() => first.orders.value.length > 0)
    // Takes whichever order is pending and not one made here, so at least one must be waiting when
    // this test runs.
    const order = first.orders.value[0]!
    await decide(svc.service, order.order_id, 'approve')
    await p.app.nav.back()

    const [list, approved] = await listed(p, 2, String(order.project_name))
    // Both states move to 3, on the same order id that was approved.
    expect(approved).toMatchObject({ order_id: order.order_id, order_state: 3, approval_state: 3 })
    list.open(approved)
    await p.app.nav.idle()
    expect(p.routes().at(-1)).toBe('pages/myOrder/myOrderDetail')
    const detail = top<OrderDetailPage<StandardRecords>>(p)
    await until(() => detail.data.steps.value.length > 0)
    // Approval fills in make_time, which is blank on a step still pending.
    expect(detail.data.steps.value.at(-1)).toMatchObject({
      approval_state: 3,
      make_time: expect.stringMatching(/^\d{4}-/),
    })
    await p.app.nav.back()

    // the tab an order was opened from is where the list opens next
    await p.app.nav.push('pages/myOrder/myOrderList')
    const again = top<OrderListPage<StandardRecords>>(p)
    // The page object is new, so the tab can only have come from something remembered outside it.
    expect(again.tab.value).toBe(2)
    await until(() => again.orders.value.some((o) => o.order_id === order.order_id))
    await again.remove(approved)
    // The refusal appears as a toast alone; a dialog here would mean the deletion had been
    // reported as done.
    expect(p.fake.ui.dialogs).toHaveLength(0)
    expect(p.fake.ui.toastTexts().at(-1)).toMatch(/[\u4e00-\u9fff]/)
    // Loaded afresh so that the check rests on what the service still has and not on the rows the
    // page kept.
    await again.load()
    expect(again.orders.value.some((o) => o.order_id === order.order_id)).toBe(true)
    expect(p.misfits).toEqual([])
  }, 30_000)

  it('a cart addition and a submission whose replies were lost, tapped again, happen once', async () => {
    const p = await roadPhone(svc.service, 'demo')
    const classes = await openClass(p, '沙发', '布艺沙发', '双人位')
    classes.open(classes.products.value.find((x) => x.product_name === 'sofa_mini 双人位')!)
    await p.app.nav.idle()
    const detail = top<ProductDetailPage>(p)
    // The product starts out without a name until its record has loaded, and adding before that
    // would carry nothing to configure.
    await until(() => detail.product.value.product_name !== undefined)
    detail.add()
    await p.app.nav.idle()
    const config = top<ConfigurePage>(p)
    config.remarks.input('丢了回复的一行')
    p.loseReply.add('RefOrderProduct/AddRefOrder')
    // With the reply lost there is no success dialog, so the call settles by itself. The checks
    // after it confirm that the request was made and that success was not claimed.
    await config.add()
    expect(p.loseReply.size).toBe(0)
    expect(p.fake.ui.dialogs).toHaveLength(0)
    const adding = config.add()
    const added = await nextDialog(p)
    expect(added.content).toBe('已加入购物车')
    // Answered as dismissed, where other tests confirm: the line must count as added however the
    // dialog is closed.
    added.answer('dismissed')
    await adding

    await p.app.nav.push('pages/product/proList')
    const cart = top<CartPage<StandardRecords>>(p)
    await until(() => cart.lines.value.length > 0)
    const lines = cart.lines.value.filter((l) => l.product_remarks === '丢了回复的一行')
    // Exactly one line for two taps; the repeat must be recognised as the same addition.
    expect(lines).toHaveLength(1)
    cart.toggle(lines[0]!)
    cart.submit()
    await p.app.nav.idle()
    const info = top<OrderInfoPage>(p)
    await until(() => info.form.orderTypes.value.length > 0 && info.form.properties.value.length > 0)
    info.form.input('project_name', '只提交一次的项目')
    info.confirm()
    await p.app.nav.idle()
    await top<SignPage>(p).signed(signaturePng())
    await p.app.nav.idle()
    const done = top<SignDonePage<StandardRecords>>(p)
    // No approver is picked, so the page's own preselection is used, which needs the list to be
    // loaded first.
    await until(() => done.approvers.value.length > 0)
    p.loseReply.add('Order/AddSubmitOrder')
    await done.submit()
    expect(p.loseReply.size).toBe(0)
    expect(p.fake.ui.dialogs).toHaveLength(0)
    // The second tap comes from the same page with the same signature and lines, and only now does
    // the confirmation appear.
    const submitting = done.submit()
    const submitted = await nextDialog(p)
    expect(submitted.content).toBe('提交成功')
    submitted.answer('confirm')
    await submitting
    await p.app.nav.idle()

    const [list] = await listed(p, 1, '只提交一次的项目')
    // Counts every pending order of this name, so a second one made by the repeat would show up
    // here.
    expect(list.orders.value.filter((o) => o.project_name === '只提交一次的项目')).toHaveLength(1)
    expect(p.misfits).toEqual([])
  }, 30_000)
})
