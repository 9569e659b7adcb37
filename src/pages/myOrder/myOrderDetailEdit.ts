import { isOk, newIdempotencyKey } from '../../api/client'
import type { Resubmission } from '../../api/orders'
import type { App } from '../../app/context'
import type { PageModel, Query } from '../../app/page'
import { ApproverChoice } from '../../ui/approverChoice'
import { OrderForm } from '../../ui/orderForm'
import { OrderWithHistory } from './orderLoad'

/** A rejected order: its data to change, its history, and the resubmission to an approver. */
export class MyOrderDetailEditPage implements PageModel {
  readonly data: OrderWithHistory
  readonly form: OrderForm
  private readonly choice: ApproverChoice
  readonly dialogOpen: ApproverChoice['dialogOpen']
  readonly approvers: ApproverChoice['approvers']
  private id = ''
  /** One resubmission the user means to make, kept until the service has answered it. */
  private key: string | null = null
  private sending = false

  constructor(private readonly app: App) {
    this.data = new OrderWithHistory(app)
    this.form = new OrderForm(app)
    this.choice = new ApproverChoice(app)
    this.dialogOpen = this.choice.dialogOpen
    this.approvers = this.choice.approvers
  }

  onLoad(query: Query): void {
    this.id = query.id ?? ''
    void this.data.load(this.id).then((order) => {
      if (!order) return
      this.form.fill(order)
      void this.form.loadLists({
        property_name: order.property_name ?? '',
        order_type_name: order.order_type_name ?? '',
      })
    })
  }

  /** Leaving the page closes the approver list with it. */
  onHide(): void {
    this.choice.close()
  }

  onBackPress(): boolean {
    void this.app.nav.push('pages/myOrder/myOrderList')
    return true
  }

  openLines(): void {
    void this.app.nav.push('pages/myOrder/proListEdit', { id: this.id })
  }

  /** "提交驳回订单": the approver list opens at once and fills in when the reply comes. */
  resubmit(): Promise<void> {
    return this.choice.open()
  }

  async pickApprover(index: number): Promise<void> {
    const approver = await this.choice.pick(index)
    if (approver) await this.send(approver.user_id)
  }

  record(approval_user_id: string): Resubmission {
    return {
      order_id: this.id,
      ...this.form.fields(),
      submit_user_id: this.app.store.user.value.user_id,
      approval_user_id,
    }
  }

  private async send(approval_user_id: string): Promise<void> {
    if (this.sending) return
    this.sending = true
    const { app } = this
    this.key ??= newIdempotencyKey()
    try {
      const reply = await app.api.write('Order/UpdateOrder', this.record(approval_user_id), {
        idempotencyKey: this.key,
      })
      // no answer: the resubmission may have happened, so a new try carries the same key
      if (!reply) return
      this.key = null
      if (!isOk(reply)) return
      const answer = await app.ui.dialog({
        title: '提示',
        content: '修改成功',
        confirmText: '确定',
        showCancel: false,
      })
      if (answer === 'confirm') await app.nav.switchTab('pages/index/index')
    } finally {
      this.sending = false
    }
  }
}
