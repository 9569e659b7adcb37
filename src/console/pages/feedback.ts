/*
 * Holds the state behind the feedback list and a single feedback with its replies. The list's
 * loader reads the chosen tab at request time, so switching tabs means storing the state and then
 * resetting the list. Sending a reply is followed by reading the feedback again, which brings in
 * its new state and replies.
 */
import { signal } from '@preact/signals'
import type { ConsoleExtendOf, ConsoleFeedbackRow } from '../../../contract/console'
import type { ConsoleContext } from '../context'
import { PAGE_SIZE, PagedList } from './paged'

export const FEEDBACK_TABS = [
  { state: 1, label: '待回复' },
  { state: 2, label: '已回复' },
] as const

export class FeedbackListPage {
  readonly state = signal<1 | 2>(1)
  readonly list = new PagedList<ConsoleFeedbackRow>(async ({ page, after }) => {
    const r = await this.ctx.ask(
      this.ctx.api.call('Feedback/List', { back_state: this.state.value, page, page_size: PAGE_SIZE, after }),
    )
    return r && { rows: r.back_list, total: r.total, total_capped: r.total_capped, next: r.next }
  })

  constructor(private ctx: ConsoleContext) {}

  open(): void {
    void this.list.load()
  }

  show(state: 1 | 2): void {
    // Set before the reset, or the old tab's rows could be asked for.
    this.state.value = state
    void this.list.reset()
  }
}

export type FeedbackDetail = ConsoleExtendOf<'Feedback/Detail'>

export class FeedbackPage {
  readonly detail = signal<FeedbackDetail | null>(null)
  readonly reply = signal('')
  readonly replyMissing = signal(false)
  readonly busy = signal(false)

  constructor(
    private ctx: ConsoleContext,
    readonly id: string,
  ) {}

  async load(): Promise<void> {
    const r = await this.ctx.ask(this.ctx.api.call('Feedback/Detail', { back_id: this.id }))
    if (r) this.detail.value = r
  }

  async send(): Promise<void> {
    if (this.busy.value) return
    const reply_content = this.reply.value.trim()
    // Assigned either way, so a filled reply also takes down an earlier warning.
    this.replyMissing.value = reply_content === ''
    if (!reply_content) return
    this.busy.value = true
    const done = await this.ctx.ask(this.ctx.api.call('Feedback/Reply', { back_id: this.id, reply_content }))
    this.busy.value = false
    if (!done) return
    // Reached only after success; a failed send keeps the typed text for another try.
    this.reply.value = ''
    this.ctx.say('回复已发送')
    await this.load()
  }
}
