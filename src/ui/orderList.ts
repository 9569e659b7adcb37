// The user's orders of one road, one state a tab, a page at a time as the user scrolls: the tab kept when
// an order is opened, a rejected order opened for rework, and deletion. Each road gives its read, its
// storage key and its routes.
import { signal } from '@preact/signals'
import { ORDER_PAGE } from '../../contract/values'
import { isOk } from '../api/client'
import type { App } from '../app/context'
import type { PageModel } from '../app/page'
import type { Route } from '../app/registry'
import { isRejected, ORDER_TABS } from './orderLabels'

export interface ListedOrder {
  order_id: string
  order_state?: unknown
  project_name?: string
  order_submit_time?: string
  order_type_name?: string
}

export interface OrderListRoad<E extends ListedOrder> {
  /** Where the tab an order was last opened from is kept. */
  readonly tabKey: string
  readonly detailRoute: Route
  readonly reworkRoute: Route
  /**
   * One page of the orders of one state; undefined when the reply carries no list. A next page is asked
   * for while the user scrolls, so its indicator waits a moment instead of masking the list at once.
   */
  read(app: App, query: OrderPageQuery, nextPage: boolean): Promise<OrderPage<E> | undefined>
}

export interface OrderPageQuery {
  user_id: string
  order_state: number
  page: number
  page_size: number
}

export interface OrderPage<E> {
  orders: E[]
  /** Whether another page follows. */
  more: boolean
}

export class OrderListPage<E extends ListedOrder> implements PageModel {
  readonly tab = signal(0)
  readonly orders = signal<E[]>([])
  /** Whether the orders listed are followed by another page. */
  readonly more = signal(false)
  /** Counts the loads, so that only the latest one's reply sets the list. */
  private loads = 0
  /** Whether the latest load is still out; no next page is asked for meanwhile. */
  private out = false
  /** The tab whose orders are listed, and how many of its pages; null until a list has come. */
  private listedTab: number | null = null
  private pages = 0

  constructor(
    private readonly app: App,
    private readonly road: OrderListRoad<E>,
  ) {}

  onShow(): void {
    const kept = Number(this.app.storage.get(this.road.tabKey) ?? 0)
    this.tab.value = Number.isInteger(kept) && ORDER_TABS[kept] !== undefined ? kept : 0
    void this.load()
  }

  onPullDownRefresh(): void {
    void this.load()
  }

  onBackPress(): boolean {
    void this.app.nav.switchTab('pages/my/my')
    return true
  }

  /** A chosen tab loads its orders; the choice is kept only when an order is opened from it. */
  select(index: number): void {
    if (ORDER_TABS[index] === undefined) return
    this.tab.value = index
    void this.load()
  }

  /** The first page of the selected tab, in place of whatever is listed. */
  async load(): Promise<void> {
    const tab = this.tab.value
    const list = await this.fetch(tab, 1)
    if (list === null) return
    if (list === undefined) {
      // the orders shown stay, and so does the tab they belong to, not the one that failed to load
      if (this.listedTab !== null) this.tab.value = this.listedTab
      return
    }
    this.orders.value = list.orders
    this.more.value = list.more
    this.listedTab = tab
    this.pages = 1
  }

  /** The next page of the tab listed, added under its orders; one at a time, and none after the last. */
  async loadMore(): Promise<void> {
    const tab = this.listedTab
    if (this.out || !this.more.value || tab === null || tab !== this.tab.value) return
    const list = await this.fetch(tab, this.pages + 1)
    if (!list) return
    // rows that moved up while the user scrolled would come twice
    const listed = new Set(this.orders.value.map((o) => o.order_id))
    this.orders.value = [...this.orders.value, ...list.orders.filter((o) => !listed.has(o.order_id))]
    this.more.value = list.more
    this.pages++
  }

  /** A page of a tab; null when a later load has overtaken it, undefined when it failed. */
  private async fetch(tab: number, page: number): Promise<OrderPage<E> | null | undefined> {
    const mine = ++this.loads
    this.out = true
    const list = await this.road.read(
      this.app,
      {
        user_id: this.app.store.user.value.user_id,
        order_state: tab + 1,
        page,
        page_size: ORDER_PAGE.size,
      },
      page > 1,
    )
    // a reply overtaken by a later load (another tab, or this one again) would show stale orders
    if (mine !== this.loads) return null
    this.out = false
    return list && Array.isArray(list.orders) ? list : undefined
  }

  open(order: E): void {
    this.app.storage.set(this.road.tabKey, String(this.tab.value))
    const route = isRejected(order.order_state) ? this.road.reworkRoute : this.road.detailRoute
    void this.app.nav.push(route, { id: order.order_id })
  }

  async remove(order: E): Promise<void> {
    const reply = await this.app.api.write('Order/DeleteOrderByOrderId', { order_id: order.order_id })
    if (!isOk(reply)) return
    const answer = await this.app.ui.dialog({
      title: '提示',
      content: '删除成功！',
      confirmText: '确定',
      showCancel: false,
    })
    if (answer === 'confirm') await this.load()
  }
}

/** The list of either road, for a page's `definePage`. */
export function orderListPage<E extends ListedOrder>(road: OrderListRoad<E>) {
  return (app: App) => new OrderListPage(app, road)
}
