// Choosing the approver a rejected order goes to again: the list opens at once, fills in with the
// approvers of the user's region, and a tapped approver is named in a modal the user confirms.
import { signal } from '@preact/signals'
import type { Approver } from '../../contract/orders'
import { isOk } from '../api/client'
import type { App } from '../app/context'

export class ApproverChoice {
  readonly dialogOpen = signal(false)
  readonly approvers = signal<Approver[]>([])

  constructor(private readonly app: App) {}

  /** Opens the list at once; it fills in when the reply comes, whatever its code. */
  async open(): Promise<void> {
    this.approvers.value = []
    this.dialogOpen.value = true
    const reply = await this.app.api.call('User/SelectAdminByCityId', {
      city_id: this.app.store.user.value.city_id,
    })
    if (isOk(reply) && this.dialogOpen.value) this.approvers.value = reply.extend.user_list
  }

  /** Leaving the page closes the list with it. */
  close(): void {
    this.dialogOpen.value = false
  }

  /** The tapped approver once the user confirms "审批人选择了…"; null when the modal closed another way. */
  async pick(index: number): Promise<Approver | null> {
    const approver = this.approvers.value[index]
    if (!approver) return null
    this.dialogOpen.value = false
    const answer = await this.app.ui.dialog({
      title: '提示',
      content: `审批人选择了${approver.user_name}`,
      confirmText: '重新提交驳回订单',
      showCancel: false,
    })
    return answer === 'confirm' ? approver : null
  }
}
