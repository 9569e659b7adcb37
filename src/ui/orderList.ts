// The user's orders of one road, one state a tab: the tab kept when an order is opened, a rejected order
// opened for rework, and deletion. Each road gives its read, its storage key and its routes.
import { signal } from '@preact/signals'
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
  /** The orders of one state; undefined when the reply carries no list. */
  read(app: App, query: { user_id: string; order_state: number }): Promise<E[] | undefined>
}

export class OrderListPage<E extends ListedOrder> implements PageModel {
  readonly tab = signal(0)
  readonly orders = signal<E[]>([])
  /** Counts the loads, so that only the latest one's reply sets the list. */
  private loads = 0
  /** The tab whose orders are listed; null until a list has come. */
  private listedTab: number | null = null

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

  async load(): Promise<void> {
    const mine = ++this.loads
    const list = await this.road.read(this.app, {
      user_id: this.app.store.user.value.user_id,
      order_state: this.tab.value + 1,
    })
    // a reply overtaken by a later load (another tab, or this one again) would show stale orders
    if (mine !== this.loads) return
    if (!Array.isArray(list)) {
      // the orders shown stay, and so does the tab they belong to, not the one that failed to load
      if (this.listedTab !== null) this.tab.value = this.listedTab
      return
    }
    this.orders.value = list
    this.listedTab = this.tab.value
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
