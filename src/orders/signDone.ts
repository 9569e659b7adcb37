// The confirmation page of either road: the kept signature shown, the approver of the user's region
// taken, and the order saved ("上传附件") or submitted ("提交") exactly once.
import { signal } from '@preact/signals'
import type { Approver } from '../../contract/orders'
import { isOk } from '../api/client'
import type { App } from '../app/context'
import type { PageModel, Query } from '../app/page'
import { keepChoice } from '../ui/choice'
import { CreateKeys, OneAtATime } from '../ui/createKeys'
import type { RoadBuild, RoadRecords, Submitted } from './road'
import { RoadPage } from './roadPage'
import { signatureUrl } from './signatureUpload'

/**
 * Chooses the signing call and also names the key it goes under, so saving and submitting are told
 * apart in `keys`.
 */
type Send = 'save' | 'submit'

/**
 * `onLoad` takes over the order, each `onShow` refreshes the approvers, and both buttons end in
 * the private `send`, which shares one `oneSend` guard between saving and submitting.
 */
export class SignDonePage<R extends RoadRecords = RoadRecords> extends RoadPage<R> implements PageModel {
  readonly approvers = signal<Approver[]>([])
  /**
   * -1 means no approver is picked.
   */
  readonly approverIndex = signal(-1)
  /** Shown from the local file the signature page kept. */
  readonly signature = signal('')
  private saved: R['saved']
  /**
   * Kept beside the index because a reloaded list may put the same approver at another position.
   */
  private approval_user_id = ''
  private readonly keys = new CreateKeys<Send>()
  private readonly oneSend = new OneAtATime()

  constructor(app: App, road: RoadBuild<R>) {
    super(app, road)
    // Gives `saved` empty fields, so it is a usable record even before `onLoad` runs.
    this.saved = this.road.signing.readOrder(undefined)
  }

  onLoad(query: Query): void {
    this.saved = this.road.signing.readOrder(query.data)
    this.signature.value = signatureUrl(this.app, this.road.signing.signatureKey, this.saved.sign_img_path)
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
    // Without a usable reply the earlier list and choice stay as they were.
    if (!isOk(reply)) return
    const list = reply.extend.user_list
    const at = keepChoice(list, this.approval_user_id || undefined, (a) => a.user_id)
    // Must be set before `pick`, which looks the id up in `approvers`.
    this.approvers.value = list
    this.pick(at)
  }

  pick(index: number): void {
    this.approverIndex.value = index
    // An index outside the list, such as -1, clears the id to an empty string.
    this.approval_user_id = this.approvers.value[index]?.user_id ?? ''
  }

  savedOrder(): R['saved'] {
    return this.saved
  }

  submitted(): Submitted<R['saved']> {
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

  private send(what: Send): Promise<void> {
    return this.oneSend.run(async () => {
      const { app, road } = this
      // The record is built inside the callback, from the state at the time the request is made.
      const reply = await this.keys.send(what, (key) =>
        what === 'save'
          ? road.signing.save(this.savedOrder(), key)
          : road.signing.submit(this.submitted(), key),
      )
      // On a refusal or a missing reply the page stays open with its order and approver, so the
      // user can try again.
      if (!isOk(reply)) return
      await app.ui.dialog({
        title: '提示',
        content: what === 'save' ? '上传附件成功' : '提交成功',
        confirmText: '确定',
        showCancel: false,
      })
      // however the modal closed, the order road ends on the home tab
      await app.nav.switchTab('pages/index/index')
    })
  }
}
