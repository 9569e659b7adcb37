import { signal } from '@preact/signals'
import type { AccountRow, City } from '../../../contract/console'
import type { Result } from '../api'
import type { ConsoleContext } from '../context'
import { PAGE_SIZE, PagedList } from './paged'

export const KIND_LABEL: Readonly<Record<number, string>> = {
  1: '全部功能',
  4: '仅公司资讯',
  5: '待审核',
  6: '待审核（客户）',
}

/** What an account row shows as its kind: a refused registration says so instead of "waiting". */
export const kindText = (a: AccountRow) =>
  a.refused ? '已拒绝注册' : (KIND_LABEL[a.is_app] ?? String(a.is_app))

/** A step on an account that is asked about first, in a dialog naming the account. */
export type AccountStep =
  | { step: 'kind'; row: AccountRow; kind: 1 | 4 }
  | { step: 'refuse'; row: AccountRow }
  | { step: 'password'; row: AccountRow }

export class AccountsPage {
  /** Registrations waiting to be cleared, or every account. */
  readonly waiting = signal(true)
  readonly keyword = signal('')
  /** A region's accounts only; empty for all. */
  readonly cityId = signal('')
  readonly cities = signal<readonly City[]>([])
  readonly busy = signal(false)
  /** The step waiting for confirmation, or null. */
  readonly asking = signal<AccountStep | null>(null)
  readonly reason = signal('')
  readonly reasonMissing = signal(false)
  /** A password just set: shown this once, until closed. */
  readonly newPassword = signal<{ account: string; password: string } | null>(null)
  readonly list = new PagedList<AccountRow>(async ({ page, after }) => {
    const r = await this.ctx.ask(
      this.ctx.api.call('Account/List', {
        keyword: this.keyword.value.trim(),
        waiting: this.waiting.value,
        city_id: this.cityId.value,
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
    void this.loadCities()
  }

  private async loadCities(): Promise<void> {
    const r = await this.ctx.ask(this.ctx.api.call('Reference/Cities', {}))
    if (r) this.cities.value = r.city_list ?? []
  }

  show(waiting: boolean): void {
    this.waiting.value = waiting
    void this.list.reset()
  }

  ask(step: AccountStep): void {
    this.reason.value = ''
    this.reasonMissing.value = false
    this.asking.value = step
  }

  cancel(): void {
    if (!this.busy.value) this.asking.value = null
  }

  /** Takes the step asked about; a refusal without its reason stays open and says what is missing. */
  async confirm(): Promise<void> {
    const s = this.asking.value
    if (!s || this.busy.value) return
    if (s.step === 'refuse' && this.reason.value.trim() === '') {
      this.reasonMissing.value = true
      return
    }
    if (s.step === 'kind') await this.setKind(s.row, s.kind)
    else if (s.step === 'refuse') await this.refuse(s.row, this.reason.value.trim())
    else await this.resetPassword(s.row)
    this.asking.value = null
  }

  /** Clears a registration (or changes a cleared account) to kind 1 or 4. */
  async setKind(row: AccountRow, kind: 1 | 4): Promise<void> {
    const done = await this.send(() =>
      this.ctx.api.call('Account/SetKind', { user_id: row.user_id, is_app: kind }),
    )
    if (!done) return
    this.ctx.say(`${row.user_account} 已设为“${KIND_LABEL[kind]}”`)
    await this.list.load()
  }

  async refuse(row: AccountRow, reason: string): Promise<void> {
    const done = await this.send(() => this.ctx.api.call('Account/Refuse', { user_id: row.user_id, reason }))
    if (!done) return
    this.ctx.say(`已拒绝 ${row.user_account} 的注册`)
    await this.list.load()
  }

  async resetPassword(row: AccountRow): Promise<void> {
    const done = await this.send(() => this.ctx.api.call('Account/ResetPassword', { user_id: row.user_id }))
    if (!done?.password) return
    this.newPassword.value = { account: row.user_account, password: done.password }
    await this.list.load()
  }

  async endSession(row: AccountRow): Promise<void> {
    const done = await this.send(() => this.ctx.api.call('Account/EndSession', { user_id: row.user_id }))
    if (!done) return
    this.ctx.say(`${row.user_account} 的登录已结束`)
    await this.list.load()
  }

  private async send<T>(call: () => Promise<Result<T>>): Promise<T | undefined> {
    if (this.busy.value) return undefined
    this.busy.value = true
    try {
      return await this.ctx.ask(call())
    } finally {
      this.busy.value = false
    }
  }
}
