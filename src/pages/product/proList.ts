import { signal } from '@preact/signals'
import { isOk } from '../../api/client'
import type { RefOrderProduct } from '../../api/orders'
import { SORT_STATE } from '../../api/values'
import type { App } from '../../app/context'
import type { PageModel } from '../../app/page'

export type CartLine = Partial<RefOrderProduct> & { order_ref_id: string }

/** The user's open standard lines: tick, move, delete, and pass the ticked ones on to the order. */
export class ProListPage implements PageModel {
  readonly lines = signal<CartLine[]>([])
  /** Ids of the ticked lines; lives only while the page shows. */
  readonly ticked = signal<ReadonlySet<string>>(new Set())
  /** The "全选" toggle; ticking lines one by one does not move it. */
  readonly all = signal(false)

  constructor(private readonly app: App) {}

  onShow(): void {
    this.clearSelection()
    void this.load()
  }

  onPullDownRefresh(): void {
    void this.load()
  }

  async load(): Promise<void> {
    const reply = await this.app.api.call('RefOrderProduct/SelectRefOrderProductByUserId', {
      user_id: this.app.store.user.value.user_id,
    })
    const list = isOk(reply) ? reply.extend.ref_order_product_list : undefined
    if (!Array.isArray(list)) return
    this.lines.value = list
    this.clearSelection()
  }

  picture(line: CartLine): string {
    return this.app.fileUrl(line.product_img_path ?? '')
  }

  isTicked(line: CartLine): boolean {
    return this.ticked.value.has(line.order_ref_id)
  }

  toggle(line: CartLine): void {
    const next = new Set(this.ticked.value)
    if (!next.delete(line.order_ref_id)) next.add(line.order_ref_id)
    this.ticked.value = next
  }

  toggleAll(): void {
    this.all.value = !this.all.value
    this.ticked.value = this.all.value ? new Set(this.lines.value.map((l) => l.order_ref_id)) : new Set()
  }

  open(line: CartLine): void {
    void this.app.nav.push('pages/product/proListDetail', { id: line.order_ref_id })
  }

  async remove(line: CartLine): Promise<void> {
    const reply = await this.app.api.write('RefOrderProduct/DeleteRefOrder', {
      order_ref_id: line.order_ref_id,
    })
    if (!isOk(reply)) return
    const answer = await this.app.ui.dialog({
      title: '提示',
      content: '删除成功',
      confirmText: '确定',
      showCancel: false,
    })
    if (answer === 'confirm') await this.load()
  }

  async move(line: CartLine, direction: 'up' | 'down'): Promise<void> {
    const reply = await this.app.api.write('RefOrderProduct/UpdateRefOrderSort', {
      order_ref_id: line.order_ref_id,
      ref_sort: line.ref_sort ?? '',
      sort_state: SORT_STATE[direction],
      user_id: this.app.store.user.value.user_id,
    })
    if (isOk(reply)) await this.load()
  }

  /** The ticked lines, in list order, comma-joined for the order information page. */
  submit(): void {
    const arr = this.lines.value
      .filter((l) => this.ticked.value.has(l.order_ref_id))
      .map((l) => l.order_ref_id)
      .join(',')
    void this.app.nav.push('pages/customer/customerInfo', { arr })
  }

  private clearSelection(): void {
    this.ticked.value = new Set()
    this.all.value = false
  }
}
