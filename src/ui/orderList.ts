// A road's order list: the user's orders one state a tab, the tab an order was opened from kept for the
// next visit, a rejected order opening for rework, deletion confirmed by "删除成功！".
import { signal } from '@preact/signals'
import { isOk } from '../api/client'
import type { NewOrderRecord } from '../api/newProducts'
import type { OrderRecord } from '../api/orders'
import type { App } from '../app/context'
import type { PageModel } from '../app/page'
import type { Route } from '../app/registry'
import { isRejected, ORDER_TABS } from './orderLabels'

export type OrderEntry = Partial<OrderRecord & NewOrderRecord> & { order_id: string }

export interface OrderRoad {
  list: 'Order/SelectOrderByAppUser' | 'Order/SelectNewOrderByAppUser'
  /** Storage key of the tab an order was last opened from. */
  tabKey: string
  detail: Route
  rework: Route
}

export class OrderListModel implements PageModel {
  readonly tab = signal(0)
  readonly orders = signal<OrderEntry[]>([])
  /** Counts the loads, so that only the latest one's reply sets the list. */
  private loads = 0

  constructor(
    protected readonly app: App,
    private readonly road: OrderRoad,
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
    const reply = await this.app.api.call(this.road.list, {
      user_id: this.app.store.user.value.user_id,
      order_state: this.tab.value + 1,
    })
    // a reply overtaken by a later load (another tab, or this one again) would show stale orders
    if (mine !== this.loads) return
    const list = isOk(reply) ? reply.extend.order_list : undefined
    if (Array.isArray(list)) this.orders.value = list
  }

  open(order: OrderEntry): void {
    this.app.storage.set(this.road.tabKey, String(this.tab.value))
    const route = isRejected(order.order_state) ? this.road.rework : this.road.detail
    void this.app.nav.push(route, { id: order.order_id })
  }

  async remove(order: OrderEntry): Promise<void> {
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
