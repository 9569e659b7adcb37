import { signal } from '@preact/signals'
import type { ConsoleExtendOf } from '../../../contract/console'
import type { ConsoleContext } from '../context'

export type OrderDetail = ConsoleExtendOf<'Order/Detail'>
export type Decision = 'approve' | 'reject'

/** A rejection is the reason the salesperson reads, so it needs one; an approval may go without. */
export const REJECT_NEEDS_OPINION = '驳回须填写退回意见'

export const DECISION_LABEL: Record<Decision, string> = { approve: '通过', reject: '驳回' }

export class OrderPage {
  readonly detail = signal<OrderDetail | null>(null)
  readonly opinion = signal('')
  /** Shown under the opinion when a rejection was asked for without one. */
  readonly opinionMissing = signal(false)
  readonly busy = signal(false)

  constructor(
    private ctx: ConsoleContext,
    readonly id: string,
  ) {}

  async load(): Promise<void> {
    const r = await this.ctx.ask(this.ctx.api.call('Order/Detail', { order_id: this.id }))
    if (r) this.detail.value = r
  }

  async decide(decision: Decision): Promise<void> {
    if (this.busy.value) return
    const opinion = this.opinion.value.trim()
    this.opinionMissing.value = decision === 'reject' && opinion === ''
    if (this.opinionMissing.value) return
    this.busy.value = true
    const done = await this.ctx.ask(
      this.ctx.api.call('Order/Decide', { order_id: this.id, decision, opinion }),
    )
    this.busy.value = false
    if (!done) return
    this.opinion.value = ''
    this.ctx.say(`已${DECISION_LABEL[decision]}`)
    await this.load()
  }
}
