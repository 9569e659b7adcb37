// The rework page of either road: a rejected order loaded with its history into the road's own form,
// the way back to the list and on to the lines, and the resubmission to an approver exactly once.

import type { Resubmission } from '../../contract/orders'
import { isOk } from '../api/client'
import type { App } from '../app/context'
import type { PageModel, Query } from '../app/page'
import { CreateKeys, OneAtATime } from '../ui/createKeys'
import { ApproverChoice } from './approverChoice'
import { OrderWithHistory } from './orderWithHistory'
import type { RoadBuild, RoadRecords } from './road'
import { RoadPage } from './roadPage'

/** What of a rejected order its page lets the user change; each road has its own. */
export interface ReworkForm<O> {
  /** Takes the rejected order's data. */
  fill(order: O): void
  /** Takes over what was typed and picked on the form of the same order left for its lines. */
  copy(from: this): void
  /** The reference lists the form picks from, asked for once the order is in. */
  loadLists(): Promise<unknown>
  /** The order's fields as they go with the resubmission. */
  fields(): Omit<Resubmission, 'order_id' | 'submit_user_id' | 'approval_user_id'>
}

export class ReworkPage<
    R extends RoadRecords = RoadRecords,
    F extends ReworkForm<R['order']> = ReworkForm<R['order']>,
  >
  extends RoadPage<R>
  implements PageModel
{
  readonly data: OrderWithHistory<R>
  readonly dialogOpen: ApproverChoice['dialogOpen']
  readonly approvers: ApproverChoice['approvers']
  private readonly choice: ApproverChoice
  private readonly keys = new CreateKeys()
  private readonly oneSend = new OneAtATime()
  id = ''

  constructor(
    app: App,
    road: RoadBuild<R>,
    readonly form: F,
  ) {
    super(app, road)
    this.data = new OrderWithHistory(app, this.road)
    this.choice = new ApproverChoice(app)
    this.dialogOpen = this.choice.dialogOpen
    this.approvers = this.choice.approvers
  }

  /** The record "提交驳回订单" sends to the approver. */
  record(approval_user_id: string): Resubmission {
    return {
      order_id: this.id,
      ...this.form.fields(),
      submit_user_id: this.app.store.user.value.user_id,
      approval_user_id,
    }
  }

  onLoad(query: Query): void {
    this.id = query.id ?? ''
    const loading = this.data.load(this.id)
    // back from the order's lines: what was typed before going there stays
    const earlier = this.earlier()
    const typed = earlier?.data.order.value ? earlier : null
    if (typed) this.form.copy(typed.form)
    void loading.then((order) => {
      if (!order) return
      if (!typed) this.form.fill(order)
      void this.form.loadLists()
    })
  }

  /** Leaving the page closes the approver list with it. */
  onHide(): void {
    this.choice.close()
  }

  onBackPress(): boolean {
    void this.app.nav.push(this.road.routes.orders)
    return true
  }

  openLines(): void {
    void this.app.nav.push(this.road.routes.reworkLines, { id: this.id })
  }

  /** "提交驳回订单": the approver list opens at once and fills in when the reply comes. */
  resubmit(): Promise<void> {
    return this.choice.open()
  }

  async pickApprover(index: number): Promise<void> {
    const approver = await this.choice.pick(index)
    if (approver) await this.send(approver.user_id)
  }

  /**
   * The rework page of the same order that the user left for its lines, when this one is opened on coming
   * back from them: the lines' back action opens the rework page anew, and what was typed there must
   * come along. Null when this page was opened any other way (from the order list it starts afresh).
   */
  private earlier(): this | null {
    const others = this.app.nav.stack.value.filter((e) => e.model !== this)
    const opener = others.at(-1)
    if (opener?.route !== this.road.routes.reworkLines || opener.query.id !== this.id) return null
    for (let i = others.length - 2; i >= 0; i--) {
      const e = others[i]!
      if (e.route === this.road.routes.rework && e.query.id === this.id) return e.model as this
    }
    return null
  }

  private send(approval_user_id: string): Promise<void> {
    return this.oneSend.run(async () => {
      const { app } = this
      const reply = await this.keys.send('create', (idempotencyKey) =>
        app.api.write('Order/UpdateOrder', this.record(approval_user_id), { idempotencyKey }),
      )
      if (!isOk(reply)) return
      const answer = await app.ui.dialog({
        title: '提示',
        content: this.road.orders.resubmittedText,
        confirmText: '确定',
        showCancel: false,
      })
      if (answer === 'confirm') await app.nav.switchTab('pages/index/index')
    })
  }
}
