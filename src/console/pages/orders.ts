import { signal } from '@preact/signals'
import type { City, ConsoleOrderRow, OrderListQuery } from '../../../contract/console'
import type { ConsoleContext } from '../context'
import { PAGE_SIZE, type PageAsk, PagedList } from './paged'

/** The state tabs, "全部" first. */
export const STATE_TABS = [
  { state: 0, label: '全部' },
  { state: 1, label: '待提交' },
  { state: 2, label: '待审核' },
  { state: 3, label: '通过' },
  { state: 4, label: '驳回' },
] as const
export const KIND_CHOICES = [
  { kind: 0, label: '全部订单' },
  { kind: 1, label: '标准订单' },
  { kind: 2, label: '非标订单' },
] as const

const DATE = /^\d{4}-\d{2}-\d{2}$/

export class OrdersPage {
  /** The approvers' work is what waits for them: the list opens on "待审核". */
  readonly state = signal(2)
  readonly kind = signal(0)
  readonly cityId = signal('')
  readonly account = signal('')
  readonly beginDate = signal('')
  readonly endDate = signal('')
  readonly cities = signal<City[]>([])
  readonly list = new PagedList<ConsoleOrderRow>(async (at) => {
    const q = this.query(at)
    if (!q) return undefined
    const r = await this.ctx.ask(this.ctx.api.call('Order/List', q))
    return r && { rows: r.order_list, total: r.total, total_capped: r.total_capped, next: r.next }
  })

  constructor(private ctx: ConsoleContext) {}

  open(): void {
    void this.loadCities()
    void this.list.load()
  }

  async loadCities(): Promise<void> {
    const r = await this.ctx.ask(this.ctx.api.call('Reference/Cities', {}))
    if (r) this.cities.value = r.city_list
  }

  setState(state: number): void {
    this.state.value = state
    this.search()
  }

  setKind(kind: number): void {
    this.kind.value = kind
    this.search()
  }

  search(): void {
    void this.list.reset()
  }

  query(at: PageAsk = { page: 1, after: '' }): OrderListQuery | null {
    const begin = this.beginDate.value.trim()
    const end = this.endDate.value.trim()
    for (const d of [begin, end])
      if (d && !DATE.test(d)) {
        this.ctx.say('日期格式应为 YYYY-MM-DD', 'error')
        return null
      }
    return {
      order_state: this.state.value,
      order_kind: this.kind.value,
      city_id: this.cityId.value,
      user_account: this.account.value.trim(),
      begin_date: begin,
      end_date: end,
      page: at.page,
      page_size: PAGE_SIZE,
      after: at.after,
    }
  }
}
