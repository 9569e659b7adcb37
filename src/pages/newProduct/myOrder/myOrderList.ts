import { signal } from '@preact/signals'
import { isOk } from '../../../api/client'
import type { NewOrderRecord } from '../../../api/newProducts'
import type { App } from '../../../app/context'
import type { PageModel } from '../../../app/page'
import { isRejected, ORDER_TABS } from '../../../ui/orderLabels'

/** The tab from which an order was last opened; survives sign-out and restarts. */
export const KEY_NEW_LIST_INDEX = 'new_list_index'

export type NewOrderEntry = Partial<NewOrderRecord> & { order_id: string }

/** The user's new-product orders, one state a tab. */
export class NewMyOrderListPage implements PageModel {
  readonly tab = signal(0)
  readonly orders = signal<NewOrderEntry[]>([])
  /** Counts the loads, so that only the latest one's reply sets the list. */
  private loads = 0

  constructor(private readonly app: App) {}

  onShow(): void {
    const kept = Number(this.app.storage.get(KEY_NEW_LIST_INDEX) ?? 0)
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
    const reply = await this.app.api.call('Order/SelectNewOrderByAppUser', {
      user_id: this.app.store.user.value.user_id,
      order_state: this.tab.value + 1,
    })
    // a reply overtaken by a later load (another tab, or this one again) would show stale orders
    if (mine !== this.loads) return
    const list = isOk(reply) ? reply.extend.order_list : undefined
    if (Array.isArray(list)) this.orders.value = list
  }

  open(order: NewOrderEntry): void {
    this.app.storage.set(KEY_NEW_LIST_INDEX, String(this.tab.value))
    const route = isRejected(order.order_state)
      ? 'pages/newProduct/myOrder/myOrderDetailEdit'
      : 'pages/newProduct/myOrder/myOrderDetail'
    void this.app.nav.push(route, { id: order.order_id })
  }

  async remove(order: NewOrderEntry): Promise<void> {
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
