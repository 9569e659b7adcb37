import { signal } from '@preact/signals'
import { isOk } from '../../../api/client'
import type { SavedNewOrder, SubmittedNewOrder } from '../../../api/newProducts'
import type { Approver } from '../../../api/orders'
import type { App } from '../../../app/context'
import type { PageModel, Query } from '../../../app/page'
import { keepChoice } from '../../../ui/choice'
import { CreateKeys } from '../../../ui/createKeys'
import { signatureUrl } from '../../../ui/signatureUpload'
import { KEY_NEW_SIGNATURE } from './customerSign'
import { readNewOrder } from './newOrderData'

/** Shows the signature, takes the approver, and saves ("上传附件") or submits ("提交") the order. */
export class NewCustomerSignDonePage implements PageModel {
  readonly approvers = signal<Approver[]>([])
  readonly approverIndex = signal(-1)
  readonly signature = signal('')
  private saved: SavedNewOrder = readNewOrder(undefined)
  private approval_user_id = ''
  private readonly keys = new CreateKeys<'save' | 'submit'>()
  private sending = false

  constructor(private readonly app: App) {}

  onLoad(query: Query): void {
    this.saved = readNewOrder(query.data)
    this.signature.value = signatureUrl(this.app, KEY_NEW_SIGNATURE, this.saved.sign_img_path)
  }

  onShow(): void {
    void this.loadApprovers()
  }

  onNavButton(): void {
    void this.save()
  }

  async loadApprovers(): Promise<void> {
    const reply = await this.app.api.call('User/SelectAdminByCityId', {
      city_id: this.app.store.user.value.city_id,
    })
    // the list counts whatever the reply's code
    const list = reply?.extend?.user_list
    if (!Array.isArray(list)) return
    const at = keepChoice(list, this.approval_user_id || undefined, (a) => a.user_id)
    this.approvers.value = list
    this.pick(at)
  }

  pick(index: number): void {
    this.approverIndex.value = index
    this.approval_user_id = this.approvers.value[index]?.user_id ?? ''
  }

  savedOrder(): SavedNewOrder {
    return this.saved
  }

  submitted(): SubmittedNewOrder {
    return {
      ...this.saved,
      approval_user_id: this.approval_user_id,
      submit_user_id: this.app.store.user.value.user_id,
    }
  }

  save(): Promise<void> {
    return this.send('save')
  }

  submit(): Promise<void> {
    return this.send('submit')
  }

  private async send(what: 'save' | 'submit'): Promise<void> {
    if (this.sending) return
    this.sending = true
    const { api } = this.app
    try {
      const reply = await this.keys.send(what, (idempotencyKey) =>
        what === 'save'
          ? api.write('Order/AddNewOrder', this.savedOrder(), { idempotencyKey })
          : api.write('Order/AddSubmitNewOrder', this.submitted(), { idempotencyKey }),
      )
      if (!isOk(reply)) return
      await this.app.ui.dialog({
        title: '提示',
        content: what === 'save' ? '上传附件成功' : '提交成功',
        confirmText: '确定',
        showCancel: false,
      })
      // however the modal closed, the order road ends on the home tab
      await this.app.nav.switchTab('pages/index/index')
    } finally {
      this.sending = false
    }
  }
}
