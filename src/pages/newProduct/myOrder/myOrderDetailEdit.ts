import { signal } from '@preact/signals'
import { isOk } from '../../../api/client'
import type { OrderType, Resubmission } from '../../../api/orders'
import type { App } from '../../../app/context'
import type { PageModel, Query } from '../../../app/page'
import { ApproverChoice } from '../../../ui/approverChoice'
import { CreateKeys } from '../../../ui/createKeys'
import { textField } from '../../../ui/form'
import { NATURES } from '../../../ui/orderForm'
import { NewOrderWithHistory } from './newOrderLoad'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A rejected new-product order: name, type, nature and remark to change, and the resubmission. */
export class NewMyOrderDetailEditPage implements PageModel {
  readonly data: NewOrderWithHistory
  readonly project_name = textField()
  readonly remarks = textField()
  readonly orderTypes = signal<OrderType[]>([])
  /** Where each picker opens; the row shows the order's own text until the user picks. */
  readonly typeIndex = signal(-1)
  readonly natureIndex = signal(-1)
  readonly order_type_name = signal('')
  readonly order_nature = signal('')
  private readonly choice: ApproverChoice
  readonly dialogOpen: ApproverChoice['dialogOpen']
  readonly approvers: ApproverChoice['approvers']
  private order_type_id = ''
  private id = ''
  private readonly keys = new CreateKeys()
  private sending = false

  constructor(private readonly app: App) {
    this.data = new NewOrderWithHistory(app)
    this.choice = new ApproverChoice(app)
    this.dialogOpen = this.choice.dialogOpen
    this.approvers = this.choice.approvers
  }

  onLoad(query: Query): void {
    this.id = query.id ?? ''
    void this.data.load(this.id).then((order) => {
      if (!order) return
      this.project_name.reset(text(order.project_name))
      this.remarks.reset(text(order.remarks))
      this.order_type_id = text(order.order_type_id)
      this.order_type_name.value = text(order.order_type_name)
      this.order_nature.value = text(order.order_nature)
      this.natureIndex.value = Math.max(NATURES.indexOf(this.order_nature.value), 0)
      void this.loadTypes()
    })
  }

  /** Leaving the page closes the approver list with it. */
  onHide(): void {
    this.choice.close()
  }

  onBackPress(): boolean {
    void this.app.nav.push('pages/newProduct/myOrder/myOrderList')
    return true
  }

  async loadTypes(): Promise<void> {
    const reply = await this.app.api.call('OrderType/SelectOrderType', {})
    const list = isOk(reply) ? reply.extend.order_type_list : undefined
    if (!Array.isArray(list)) return
    this.orderTypes.value = list
    const at = list.findIndex((t) => t.order_type_name === this.order_type_name.value)
    this.typeIndex.value = list.length === 0 ? -1 : Math.max(at, 0)
  }

  /** True while the row shows the entry the picker stands on (else it shows the order's own text). */
  typeMatches(): boolean {
    return this.orderTypes.value[this.typeIndex.value]?.order_type_name === this.order_type_name.value
  }

  pickType(i: number): void {
    const type = this.orderTypes.value[i]
    if (!type) return
    this.typeIndex.value = i
    this.order_type_id = type.order_type_id
    this.order_type_name.value = type.order_type_name
  }

  pickNature(i: number): void {
    const nature = NATURES[i]
    if (nature === undefined) return
    this.natureIndex.value = i
    this.order_nature.value = nature
  }

  openLines(): void {
    void this.app.nav.push('pages/newProduct/myOrder/proListEdit', { id: this.id })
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
      project_name: this.project_name.value.value,
      order_type_id: this.order_type_id,
      order_nature: this.order_nature.value,
      remarks: this.remarks.value.value,
      submit_user_id: this.app.store.user.value.user_id,
      approval_user_id,
    }
  }

  private async send(approval_user_id: string): Promise<void> {
    if (this.sending) return
    this.sending = true
    const { app } = this
    try {
      const reply = await this.keys.send('create', (idempotencyKey) =>
        app.api.write('Order/UpdateOrder', this.record(approval_user_id), { idempotencyKey }),
      )
      if (!isOk(reply)) return
      const answer = await app.ui.dialog({
        title: '提示',
        content: '重新提交驳回订单成功',
        confirmText: '确定',
        showCancel: false,
      })
      if (answer === 'confirm') await app.nav.switchTab('pages/index/index')
    } finally {
      this.sending = false
    }
  }
}
