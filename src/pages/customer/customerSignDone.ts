import { signal } from '@preact/signals'
import { isOk, newIdempotencyKey } from '../../api/client'
import type { Approver, SavedOrder, SubmittedOrder } from '../../api/orders'
import type { App } from '../../app/context'
import type { PageModel, Query } from '../../app/page'
import { keepChoice } from '../../ui/choice'
import { signatureUrl } from '../../ui/signatureUpload'
import { KEY_SIGNATURE } from './customerSign'
import { readOrder } from './orderData'

type Send = 'save' | 'submit'

/** Shows the signature, takes the approver, and saves or submits the order. */
export class CustomerSignDonePage implements PageModel {
  readonly approvers = signal<Approver[]>([])
  readonly approverIndex = signal(-1)
  /** Shown from the local file the signature page kept. */
  readonly signature = signal('')
  private saved: SavedOrder = readOrder(undefined)
  private approval_user_id = ''
  /**
   * One key per order the user means to create, kept until the service has answered: sent again after a
   * lost reply, the service hands back its first answer instead of making a second order.
   */
  private readonly keys: Partial<Record<Send, string>> = {}
  private sending = false

  constructor(private readonly app: App) {}

  onLoad(query: Query): void {
    this.saved = readOrder(query.data)
    this.signature.value = signatureUrl(this.app, KEY_SIGNATURE, this.saved.sign_img_path)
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
    const at = keepChoice(list, this.approval_user_id, (a) => a.user_id)
    this.approvers.value = list
    this.pick(at)
  }

  pick(index: number): void {
    this.approverIndex.value = index
    this.approval_user_id = this.approvers.value[index]?.user_id ?? ''
  }

  submitted(): SubmittedOrder {
    return {
      ...this.saved,
      approval_user_id: this.approval_user_id,
      submit_user_id: this.app.store.user.value.user_id,
    }
  }

  savedOrder(): SavedOrder {
    return this.saved
  }

  save(): Promise<void> {
    return this.send('save')
  }

  submit(): Promise<void> {
    return this.send('submit')
  }

  private async send(what: Send): Promise<void> {
    if (this.sending) return
    this.sending = true
    const { app } = this
    const idempotencyKey = this.keys[what] ?? newIdempotencyKey()
    this.keys[what] = idempotencyKey
    try {
      const reply =
        what === 'save'
          ? await app.api.write('Order/AddOrder', this.savedOrder(), { idempotencyKey })
          : await app.api.write('Order/AddSubmitOrder', this.submitted(), { idempotencyKey })
      // no answer: the order may exist, so the next try carries the same key
      if (!reply) return
      // a refusal created nothing; the next try is a new attempt
      delete this.keys[what]
      if (!isOk(reply)) return
      await app.ui.dialog({
        title: '提示',
        content: what === 'save' ? '上传附件成功' : '提交成功',
        confirmText: '确定',
        showCancel: false,
      })
      await app.nav.switchTab('pages/index/index')
    } finally {
      this.sending = false
    }
  }
}
