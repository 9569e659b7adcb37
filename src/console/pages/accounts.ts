import { signal } from '@preact/signals'
import type { AccountRow } from '../../../contract/console'
import type { ConsoleContext } from '../context'
import { PAGE_SIZE, PagedList } from './paged'

export const KIND_LABEL: Readonly<Record<number, string>> = {
  1: '全部功能',
  4: '仅公司资讯',
  5: '待审核',
  6: '待审核（客户）',
}

export class AccountsPage {
  /** Registrations waiting to be cleared, or every account. */
  readonly waiting = signal(true)
  readonly keyword = signal('')
  readonly busy = signal(false)
  readonly list = new PagedList<AccountRow>(async ({ page, after }) => {
    const r = await this.ctx.ask(
      this.ctx.api.call('Account/List', {
        keyword: this.keyword.value.trim(),
        waiting: this.waiting.value,
        page,
        page_size: PAGE_SIZE,
        after,
      }),
    )
    return r && { rows: r.user_list, total: r.total, total_capped: r.total_capped, next: r.next }
  })

  constructor(private ctx: ConsoleContext) {}

  open(): void {
    void this.list.load()
  }

  show(waiting: boolean): void {
    this.waiting.value = waiting
    void this.list.reset()
  }

  /** Clears a registration (or changes a cleared account) to kind 1 or 4. */
  async setKind(row: AccountRow, kind: 1 | 4): Promise<void> {
    if (this.busy.value) return
    this.busy.value = true
    const done = await this.ctx.ask(
      this.ctx.api.call('Account/SetKind', { user_id: row.user_id, is_app: kind }),
    )
    this.busy.value = false
    if (!done) return
    this.ctx.say(`${row.user_account} 已设为“${KIND_LABEL[kind]}”`)
    await this.list.load()
  }

  async endSession(row: AccountRow): Promise<void> {
    if (this.busy.value) return
    this.busy.value = true
    const done = await this.ctx.ask(this.ctx.api.call('Account/EndSession', { user_id: row.user_id }))
    this.busy.value = false
    if (!done) return
    this.ctx.say(`${row.user_account} 的登录已结束`)
    await this.list.load()
  }
}
