import { computed, signal } from '@preact/signals'
import {
  type City,
  type ConsoleOrderRow,
  ORDER_EXPORT_ENDPOINT,
  type OrderFilterQuery,
  type OrderListQuery,
  type OrderSort,
} from '../../../contract/console'
import { CONSOLE_API_PATH } from '../../../contract/consoleValues'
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
/** The sorts as the list offers them; state and region keep the newest first within each. */
export const SORT_CHOICES = [
  { value: 'time-desc', label: '提交时间：新→旧' },
  { value: 'time-asc', label: '提交时间：旧→新' },
  { value: 'state-asc', label: '状态：待提交→驳回' },
  { value: 'state-desc', label: '状态：驳回→待提交' },
  { value: 'region-asc', label: '区域：按区域顺序' },
  { value: 'region-desc', label: '区域：倒序' },
] as const
export type SortChoice = (typeof SORT_CHOICES)[number]['value']

export const EXPORT_ACTION = `${CONSOLE_API_PATH}${ORDER_EXPORT_ENDPOINT}`

const DATE = /^\d{4}-\d{2}-\d{2}$/

export class OrdersPage {
  /** The approvers' work is what waits for them: the list opens on "待审核". */
  readonly state = signal(2)
  readonly kind = signal(0)
  readonly cityId = signal('')
  readonly account = signal('')
  /** An order number (or its start), or a part of a project name or customer. */
  readonly keyword = signal('')
  readonly sort = signal<SortChoice>('time-desc')
  readonly beginDate = signal('')
  readonly endDate = signal('')
  readonly cities = signal<City[]>([])
  /** The filters of the list on screen: what an export exports, whatever has been typed since. */
  readonly shown = signal<OrderFilterQuery | null>(null)
  readonly exportQuery = computed(() => (this.shown.value ? JSON.stringify(this.shown.value) : ''))
  readonly list = new PagedList<ConsoleOrderRow>(async (at) => {
    const q = this.query(at)
    if (!q) return undefined
    const r = await this.ctx.ask(this.ctx.api.call('Order/List', q))
    if (r) {
      const { page: _p, page_size: _s, after: _a, ...filters } = q
      this.shown.value = filters
    }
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

  setSort(sort: SortChoice): void {
    this.sort.value = sort
    this.search()
  }

  search(): void {
    void this.list.reset()
  }

  /** The session's token, which the export's form carries in place of the header. */
  get token(): string {
    return this.ctx.api.token
  }

  /** Whether the export may go: a list must be on screen, and it exports that list. */
  canExport(): boolean {
    if (this.shown.value) return true
    this.ctx.say('请先查询订单列表', 'error')
    return false
  }

  /**
   * What the export's frame shows when the service refused instead of sending a file. The frame does not
   * tell the status, so the session is read again, as after a refused call: a lost one signs out, a
   * token that changed is taken up for the next try.
   */
  async exportRefused(text: string): Promise<void> {
    let error = '导出失败，请稍后再试'
    try {
      const reply = JSON.parse(text) as { error?: unknown }
      if (typeof reply.error === 'string' && reply.error) error = reply.error
    } catch {}
    this.ctx.say(error, 'error')
    await this.ctx.restore()
  }

  query(at: PageAsk = { page: 1, after: '' }): OrderListQuery | null {
    const begin = this.beginDate.value.trim()
    const end = this.endDate.value.trim()
    for (const d of [begin, end])
      if (d && !DATE.test(d)) {
        this.ctx.say('日期格式应为 YYYY-MM-DD', 'error')
        return null
      }
    const [sort, direction] = this.sort.value.split('-') as [OrderSort, 'asc' | 'desc']
    return {
      keyword: this.keyword.value.trim(),
      sort,
      direction,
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
