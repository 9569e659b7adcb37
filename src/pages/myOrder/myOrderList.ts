import { signal } from '@preact/signals'
import { isOk } from '../../api/client'
import type { OrderRecord } from '../../api/orders'
import type { App } from '../../app/context'
import type { PageModel } from '../../app/page'
import { isRejected, ORDER_TABS } from '../../ui/orderLabels'

export const KEY_LIST_INDEX = 'list_index'

export type OrderEntry = Partial<OrderRecord> & { order_id: string }

/** The user's standard orders, one state a tab. */
export class MyOrderListPage implements PageModel {
  readonly tab = signal(0)
  readonly orders = signal<OrderEntry[]>([])

  constructor(private readonly app: App) {}

  onShow(): void {
    const kept = Number(this.app.storage.get(KEY_LIST_INDEX) ?? 0)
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

  select(index: number): void {
    if (ORDER_TABS[index] === undefined) return
    this.tab.value = index
    void this.load()
  }

  async load(): Promise<void> {
    const tab = this.tab.value
    const reply = await this.app.api.call('Order/SelectOrderByAppUser', {
      user_id: this.app.store.user.value.user_id,
      order_state: tab + 1,
    })
    // a reply for a tab the user has already left would show another state's orders under this tab
    if (tab !== this.tab.value) return
    const list = isOk(reply) ? reply.extend.order_list : undefined
    if (Array.isArray(list)) this.orders.value = list
  }

  open(order: OrderEntry): void {
    this.app.storage.set(KEY_LIST_INDEX, String(this.tab.value))
    const route = isRejected(order.order_state)
      ? 'pages/myOrder/myOrderDetailEdit'
      : 'pages/myOrder/myOrderDetail'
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
