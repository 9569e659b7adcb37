import { signal } from '@preact/signals'
import { isOk } from '../../api/client'
import type { App } from '../../app/context'
import type { PageModel, Query } from '../../app/page'
import type { OrderLine } from './lineRow'

/** Rework mode: while set, products configured in the catalogue go to this rejected order. */
export const KEY_REWORK = 'order_ref_id'

/** The lines of a rejected order: change or delete each, or add products from the catalogue. */
export class ProListEditPage implements PageModel {
  readonly lines = signal<OrderLine[]>([])
  private id = ''

  constructor(private readonly app: App) {}

  onLoad(query: Query): void {
    this.id = query.id ?? ''
  }

  /** Coming back here (from the catalogue or after an addition) ends rework mode. */
  onShow(): void {
    void this.load()
    this.app.storage.remove(KEY_REWORK)
  }

  onPullDownRefresh(): void {
    void this.load()
  }

  onNavButton(): void {
    this.app.storage.remove(KEY_REWORK)
    this.app.storage.set(KEY_REWORK, this.id)
    void this.app.nav.push('pages/product/productKind')
  }

  onBackPress(): boolean {
    void this.app.nav.push('pages/myOrder/myOrderDetailEdit', { id: this.id })
    return true
  }

  async load(): Promise<void> {
    const order_id = this.id || (this.app.storage.get(KEY_REWORK) ?? '')
    const reply = await this.app.api.call('RefOrderProduct/SelectRefOrderProductByOrderId', { order_id })
    const list = isOk(reply) ? reply.extend.ref_order_product_list : undefined
    if (Array.isArray(list)) this.lines.value = list
  }

  picture(line: OrderLine): string {
    return this.app.fileUrl(line.product_img_path ?? '')
  }

  open(line: OrderLine): void {
    void this.app.nav.push('pages/myOrder/proListDetailEdit', { id: line.order_ref_id })
  }

  async remove(line: OrderLine): Promise<void> {
    const reply = await this.app.api.write('RefOrderProduct/DeleteRefOrder', {
      order_ref_id: line.order_ref_id,
    })
    if (!isOk(reply)) return
    this.app.api.msg('删除成功')
    await this.load()
  }
}
