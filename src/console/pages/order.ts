import { signal } from '@preact/signals'
import type { ConsoleExtendOf, SignatureCheck } from '../../../contract/console'
import { documentUrl } from '../api'
import type { ConsoleContext } from '../context'

export type OrderDetail = ConsoleExtendOf<'Order/Detail'>
export type Decision = 'approve' | 'reject'

/** A rejection is the reason the salesperson reads, so it needs one; an approval may go without. */
export const REJECT_NEEDS_OPINION = '驳回须填写退回意见'

export const DECISION_LABEL: Record<Decision, string> = { approve: '通过', reject: '驳回' }

/** What the signature check says in words: its tone, the verdict, and what changed. */
export interface SignatureVerdict {
  tone: 'ok' | 'warn' | 'none'
  text: string
  /** The changes named briefly, e.g. "楼栋、沙发的订单数量"; empty when nothing changed. */
  what: string
}

const SHOWN_CHANGES = 4

export function signatureVerdict(s: SignatureCheck): SignatureVerdict {
  if (!s.recorded) return { tone: 'none', text: '此订单没有签署记录，无法比对', what: '' }
  if (!s.changed_after_signing && !s.signature_changed) return { tone: 'ok', text: '签名后未修改', what: '' }
  const named = s.changes.map((c) =>
    c.change === 'added'
      ? `新增产品“${c.label}”`
      : c.change === 'removed'
        ? `删除产品“${c.label}”`
        : c.field
          ? `${c.label}的${c.field}`
          : c.label,
  )
  if (s.signature_changed) named.unshift('签名文件')
  const what =
    named.length > SHOWN_CHANGES
      ? `${named.slice(0, SHOWN_CHANGES).join('、')}等 ${named.length} 处`
      : named.join('、')
  return {
    tone: 'warn',
    text: s.changed_after_signing ? '签名后已修改' : '签名文件与签署时不同',
    what,
  }
}

export class OrderPage {
  readonly detail = signal<OrderDetail | null>(null)
  readonly opinion = signal('')
  /** Shown under the opinion when a rejection was asked for without one. */
  readonly opinionMissing = signal(false)
  readonly busy = signal(false)
  /** The decision waiting for its confirmation, while the dialog asks. */
  readonly confirming = signal<Decision | null>(null)

  constructor(
    private ctx: ConsoleContext,
    readonly id: string,
  ) {}

  /** The order's PDF, made by the service. */
  get pdfUrl(): string {
    return documentUrl('Order/Pdf', { order_id: this.id })
  }

  async load(): Promise<void> {
    const r = await this.ctx.ask(this.ctx.api.call('Order/Detail', { order_id: this.id }))
    if (r) this.detail.value = r
  }

  /** Asks for a confirmation of the decision; a rejection without its reason is stopped before that. */
  ask(decision: Decision): void {
    if (this.busy.value) return
    this.opinionMissing.value = decision === 'reject' && this.opinion.value.trim() === ''
    if (this.opinionMissing.value) return
    this.confirming.value = decision
  }

  /** The dialog's 取消 or Escape: nothing is sent. */
  cancel(): void {
    if (!this.busy.value) this.confirming.value = null
  }

  /** The dialog's confirmation: the decision asked for goes out; the dialog closes either way. */
  async confirm(): Promise<void> {
    const decision = this.confirming.value
    if (!decision) return
    await this.decide(decision)
    this.confirming.value = null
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
