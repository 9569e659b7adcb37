/*
 * Joins an order form to the shared rework flow. The rework object loads the order, lists the
 * approvers and sends the resubmission; for the body it calls back into record, which adds the ids
 * to the form's current fields. The form must be copied or filled before its picker lists are
 * asked for.
 */
import type { Resubmission } from '../../../contract/orders'
import type { App } from '../../app/context'
import type { PageModel, Query } from '../../app/page'
import { OrderForm } from '../../ui/orderForm'
import { Rework } from '../../ui/rework'
import { type OrderView, readOrderRecord } from './orderLoad'

/** A rejected order: its data to change, its history, and the resubmission to an approver. */
export class MyOrderDetailEditPage implements PageModel {
  readonly form: OrderForm
  readonly rework: Rework<OrderView>
  /**
   * This field and the next two are the rework's own objects under shorter names, so there is one
   * state, not two to keep in step.
   */
  readonly data: Rework<OrderView>['data']
  readonly dialogOpen: Rework<OrderView>['dialogOpen']
  readonly approvers: Rework<OrderView>['approvers']

  constructor(private readonly app: App) {
    this.form = new OrderForm(app)
    this.rework = new Rework(
      app,
      {
        read: readOrderRecord,
        route: 'pages/myOrder/myOrderDetailEdit',
        listRoute: 'pages/myOrder/myOrderList',
        linesRoute: 'pages/myOrder/proListEdit',
        doneText: '修改成功',
      },
      (approval_user_id) => this.record(approval_user_id),
    )
    ;({ data: this.data, dialogOpen: this.dialogOpen, approvers: this.approvers } = this.rework)
  }

  onLoad(query: Query): void {
    const loading = this.rework.load(query.id ?? '')
    // back from the order's lines: what was typed before going there stays
    const earlier = this.rework.earlier(this)
    // An earlier page's form counts only if its order had arrived; otherwise the form is filled
    // from the reply.
    const typed = earlier?.data.order.value ? earlier.form : null
    // This runs before the callback below, which then skips fill, since filling would put the
    // stored order over the typed text.
    if (typed) this.form.copy(typed)
    void loading.then((order) => {
      // With no order the form stays as it is and the picker lists are not requested.
      if (!order) return
      if (!typed) this.form.fill(order)
      void this.form.loadLists()
    })
  }

  onHide(): void {
    this.rework.close()
  }

  onBackPress(): boolean {
    return this.rework.back()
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
   * Reads the form at the moment of the call, so edits made up to then are included.
   */
  record(approval_user_id: string): Resubmission {
    return {
      order_id: this.rework.id,
      ...this.form.fields(),
      submit_user_id: this.app.store.user.value.user_id,
      approval_user_id,
    }
  }
}
