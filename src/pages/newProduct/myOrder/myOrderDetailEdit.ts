import { signal } from '@preact/signals'
import { isOk } from '../../../api/client'
import type { OrderType, Resubmission } from '../../../api/orders'
import type { App } from '../../../app/context'
import type { PageModel, Query } from '../../../app/page'
import { textField } from '../../../ui/form'
import { NATURES } from '../../../ui/orderForm'
import { Rework } from '../../../ui/rework'
import { type NewOrderView, readNewOrderRecord } from './newOrderLoad'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A rejected new-product order: name, type, nature and remark to change, and the resubmission. */
export class NewMyOrderDetailEditPage implements PageModel {
  readonly rework: Rework<NewOrderView>
  readonly data: Rework<NewOrderView>['data']
  readonly dialogOpen: Rework<NewOrderView>['dialogOpen']
  readonly approvers: Rework<NewOrderView>['approvers']
  readonly project_name = textField()
  readonly remarks = textField()
  readonly orderTypes = signal<OrderType[]>([])
  /** Where each picker opens; the row shows the order's own text until the user picks. */
  readonly typeIndex = signal(-1)
  readonly natureIndex = signal(-1)
  readonly order_type_name = signal('')
  readonly order_nature = signal('')
  private order_type_id = ''

  constructor(private readonly app: App) {
    this.rework = new Rework(
      app,
      {
        read: readNewOrderRecord,
        listRoute: 'pages/newProduct/myOrder/myOrderList',
        linesRoute: 'pages/newProduct/myOrder/proListEdit',
        doneText: '重新提交驳回订单成功',
      },
      (approval_user_id) => this.record(approval_user_id),
    )
    ;({ data: this.data, dialogOpen: this.dialogOpen, approvers: this.approvers } = this.rework)
  }

  onLoad(query: Query): void {
    void this.rework.load(query.id ?? '').then((order) => {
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

  onHide(): void {
    this.rework.close()
  }

  onBackPress(): boolean {
    return this.rework.back()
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
    this.rework.openLines()
  }

  resubmit(): Promise<void> {
    return this.rework.resubmit()
  }

  pickApprover(index: number): Promise<void> {
    return this.rework.pickApprover(index)
  }

  record(approval_user_id: string): Resubmission {
    return {
      order_id: this.rework.id,
      project_name: this.project_name.value.value,
      order_type_id: this.order_type_id,
      order_nature: this.order_nature.value,
      remarks: this.remarks.value.value,
      submit_user_id: this.app.store.user.value.user_id,
      approval_user_id,
    }
  }
}
