/*
 * Holds the state of the mail page: picking a filter stores it and starts a load, which asks the
 * service for the mails in that state. The view reads the signals the load fills.
 */
import { signal } from '@preact/signals'
import type { ConsoleExtendOf } from '../../../contract/console'
import type { ConsoleContext } from '../context'

export type MailFilter = '' | 'waiting' | 'sent' | 'failed'
export type MailStatus = ConsoleExtendOf<'Mail/Status'>

export const MAIL_STATE_LABEL: Readonly<Record<string, string>> = {
  waiting: '待发送',
  sent: '已发送',
  failed: '发送失败',
}

export class MailPage {
  readonly filter = signal<MailFilter>('')
  readonly status = signal<MailStatus | null>(null)
  readonly loading = signal(false)

  constructor(private ctx: ConsoleContext) {}

  async load(): Promise<void> {
    this.loading.value = true
    const r = await this.ctx.ask(this.ctx.api.call('Mail/Status', { state: this.filter.value }))
    this.loading.value = false
    // No answer leaves the last status and its rows in place.
    if (r) this.status.value = r
  }

  show(filter: MailFilter): void {
    this.filter.value = filter
    void this.load()
  }
}
