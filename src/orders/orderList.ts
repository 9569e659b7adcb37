// The user's orders of one road, one state a tab, a page at a time as the user scrolls: the tab kept when
// an order is opened, a rejected order opened for rework, and deletion.
import { signal } from '@preact/signals'
import { isRejected, ORDER_TABS } from '../../contract/orderLabels'
import { ORDER_PAGE } from '../../contract/values'
import { isOk } from '../api/client'
import type { PageModel } from '../app/page'
import type { OrderPage, RoadRecords } from './road'
import { RoadPage } from './roadPage'

export class OrderListPage<R extends RoadRecords = RoadRecords> extends RoadPage<R> implements PageModel {
  readonly tab = signal(0)
  readonly orders = signal<R['listed'][]>([])
  /** Whether the orders listed are followed by another page. */
  readonly more = signal(false)
  /** Counts the loads, so that only the latest one's reply sets the list. */
  private loads = 0
  /** Whether the latest load is still out; no next page is asked for meanwhile. */
  private out = false
  /** The tab whose orders are listed, and how many of its pages; null until a list has come. */
  private listedTab: number | null = null
  private pages = 0

  onShow(): void {
    const kept = Number(this.app.storage.get(this.road.orders.tabKey) ?? 0)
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
  private async fetch(tab: number, page: number): Promise<OrderPage<R['listed']> | null | undefined> {
    const mine = ++this.loads
    this.out = true
    const list = await this.road.orders.read(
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
    return list
  }

  open(order: R['listed']): void {
    this.app.storage.set(this.road.orders.tabKey, String(this.tab.value))
    const route = isRejected(order.order_state) ? this.road.routes.rework : this.road.routes.order
    void this.app.nav.push(route, { id: order.order_id })
  }

  async remove(order: R['listed']): Promise<void> {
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
