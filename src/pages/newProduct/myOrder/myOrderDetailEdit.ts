/*
 * Holds the editable fields of a rejected order and leaves loading, the approver dialog and
 * navigation to a shared Rework, which calls back into record for the body to send. onLoad fills
 * the fields from the loaded order, or from an earlier instance of this page when there is one
 * with an order, and asks for the order types only afterwards. The choices therefore already hold
 * the order's values when the list arrives.
 */
import { signal } from '@preact/signals'
import type { OrderType, Resubmission } from '../../../../contract/orders'
import { isOk } from '../../../api/client'
import type { App } from '../../../app/context'
import type { PageModel, Query } from '../../../app/page'
import { ListChoice } from '../../../ui/choice'
import { textField } from '../../../ui/form'
import { NATURES } from '../../../ui/orderForm'
import { Rework } from '../../../ui/rework'
import { type NewOrderView, readNewOrderRecord } from './newOrderLoad'

/**
 * Missing values become an empty string, while 0 still becomes "0", since the fields hold text.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A rejected new-product order: name, type, nature and remark to change, and the resubmission. */
export class NewMyOrderDetailEditPage implements PageModel {
  readonly rework: Rework<NewOrderView>
  readonly data: Rework<NewOrderView>['data']
  readonly dialogOpen: Rework<NewOrderView>['dialogOpen']
  readonly approvers: Rework<NewOrderView>['approvers']
  readonly project_name = textField()
  readonly remarks = textField()
  /** The order's type: its own until the user picks one, also when the list no longer offers it. */
  readonly orderType = new ListChoice<OrderType>(
    (t) => t.order_type_id,
    (t) => t.order_type_name,
  )
  readonly orderTypes = this.orderType.list
  /** The nature as a text: one outside the three shows and goes as it is until the user picks. */
  readonly order_nature = signal('')

  constructor(private readonly app: App) {
    // record goes in as a callback, so the body is built from the fields as they are when Rework
    // asks for it. The three properties assigned below are Rework's own objects, not copies.
    this.rework = new Rework(
      app,
      {
        read: readNewOrderRecord,
        route: 'pages/newProduct/myOrder/myOrderDetailEdit',
        listRoute: 'pages/newProduct/myOrder/myOrderList',
        linesRoute: 'pages/newProduct/myOrder/proListEdit',
        doneText: '重新提交驳回订单成功',
      },
      (approval_user_id) => this.record(approval_user_id),
    )
    ;({ data: this.data, dialogOpen: this.dialogOpen, approvers: this.approvers } = this.rework)
  }

  onLoad(query: Query): void {
    // Started here but awaited only further down, so values copied from an earlier page show at
    // once instead of after the reply.
    const loading = this.rework.load(query.id ?? '')
    // back from the order's lines: what was typed before going there stays
    const earlier = this.rework.earlier(this)
    // An earlier page whose order never arrived was not filled from it, so it is passed over and
    // the loaded order fills the fields.
    const typed = earlier?.data.order.value ? earlier : null
    if (typed) this.copy(typed)
    void loading.then((order) => {
      // Without an order the fields stay as they are and the type list is not requested.
      if (!order) return
      if (!typed) {
        this.project_name.reset(text(order.project_name))
        this.remarks.reset(text(order.remarks))
        this.orderType.hold(text(order.order_type_id), text(order.order_type_name))
        this.order_nature.value = text(order.order_nature)
      }
      void this.loadTypes()
    })
  }

  private copy(from: NewMyOrderDetailEditPage): void {
    for (const f of ['project_name', 'remarks'] as const) {
      this[f].reset(from[f].value.value)
      // Set after reset, so the earlier page's touched state stands whatever reset does to it.
      this[f].touched.value = from[f].touched.value
    }
    this.orderType.copy(from.orderType)
    this.order_nature.value = from.order_nature.value
  }

  onHide(): void {
    this.rework.close()
  }

  onBackPress(): boolean {
    return this.rework.back()
  }

  async loadTypes(): Promise<void> {
    const reply = await this.app.api.call('OrderType/SelectOrderType', {})
    const list = isOk(reply) ? reply.extend.order_type_list : undefined
    // A failed reply or one without a list leaves the choice as it is, so the order's own type can
    // still be sent.
    if (Array.isArray(list)) this.orderType.take(list)
  }

  pickType(i: number): void {
    this.orderType.pick(i)
  }

  pickNature(i: number): void {
    const nature = NATURES[i]
    // An index outside NATURES keeps the current text.
    if (nature !== undefined) this.order_nature.value = nature
  }

  openLines(): void {
    this.rework.openLines()
  }

  resubmit(): Promise<void> {
    return this.rework.resubmit()
  }

  pickApprover(index: number): Promise<void> {
    return this.rework.pickApprover(index)
  }

  /**
   * Collects the fields as they stand, with no checks. The approver comes from the caller, and the
   * submitting user is read from the store at this moment, not when the page opened.
   */
  record(approval_user_id: string): Resubmission {
    return {
      order_id: this.rework.id,
      project_name: this.project_name.value.value,
      order_type_id: this.orderType.value,
      order_nature: this.order_nature.value,
      remarks: this.remarks.value.value,
      submit_user_id: this.app.store.user.value.user_id,
      approval_user_id,
    }
  }
}
