// What the rework page of either road does besides its form: load the rejected order with its history,
// lead back to the list and on to the lines, and resubmit to an approver exactly once. The page holds
// one and gives it the record to send.

import type { Resubmission } from '../../contract/orders'
import { isOk } from '../api/client'
import type { App } from '../app/context'
import type { PageModel } from '../app/page'
import type { Route } from '../app/registry'
import { ApproverChoice } from './approverChoice'
import { CreateKeys } from './createKeys'
import { OrderWithHistory, type ReadOrder } from './orderWithHistory'

export interface ReworkRoad<O> {
  readonly read: ReadOrder<O>
  /** The rework page's own route. */
  readonly route: Route
  readonly listRoute: Route
  readonly linesRoute: Route
  /** The modal's text once the service has taken the resubmission. */
  readonly doneText: string
}

export class Rework<O extends object> {
  readonly data: OrderWithHistory<O>
  readonly dialogOpen: ApproverChoice['dialogOpen']
  readonly approvers: ApproverChoice['approvers']
  private readonly choice: ApproverChoice
  private readonly keys = new CreateKeys()
  private sending = false
  id = ''

  constructor(
    private readonly app: App,
    private readonly road: ReworkRoad<O>,
    private readonly record: (approval_user_id: string) => Resubmission,
  ) {
    this.data = new OrderWithHistory(app, road.read)
    this.choice = new ApproverChoice(app)
    this.dialogOpen = this.choice.dialogOpen
    this.approvers = this.choice.approvers
  }

  load(id: string): Promise<O | null> {
    this.id = id
    return this.data.load(id)
  }

  /**
   * The rework page of the same order that the user left for its lines, when `self` is opened on coming
   * back from them: the lines' back action opens the rework page anew, and what was typed there must
   * come along. Null when `self` was opened any other way (from the order list it starts afresh).
   */
  earlier<P extends PageModel>(self: P): P | null {
    const others = this.app.nav.stack.value.filter((e) => e.model !== self)
    const opener = others.at(-1)
    if (opener?.route !== this.road.linesRoute || opener.query.id !== this.id) return null
    for (let i = others.length - 2; i >= 0; i--) {
      const e = others[i]!
      if (e.route === this.road.route && e.query.id === this.id) return e.model as P
    }
    return null
  }

  /** Leaving the page closes the approver list with it. */
  close(): void {
    this.choice.close()
  }

  back(): boolean {
    void this.app.nav.push(this.road.listRoute)
    return true
  }

  openLines(): void {
    void this.app.nav.push(this.road.linesRoute, { id: this.id })
  }

  /** "提交驳回订单": the approver list opens at once and fills in when the reply comes. */
  resubmit(): Promise<void> {
    return this.choice.open()
  }

  async pickApprover(index: number): Promise<void> {
    const approver = await this.choice.pick(index)
    if (approver) await this.send(approver.user_id)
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
        content: this.road.doneText,
        confirmText: '确定',
        showCancel: false,
      })
      if (answer === 'confirm') await app.nav.switchTab('pages/index/index')
    } finally {
      this.sending = false
    }
  }
}
