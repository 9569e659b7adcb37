import type { App } from '../../app/context'
import type { PageModel, Query } from '../../app/page'
import type { OrderLines } from '../../ui/orderLines'
import type { OrderLine } from './lineRow'
import { orderLines } from './orderLines'

/** Rework mode: while set, products configured in the catalogue go to this rejected order. */
export const KEY_REWORK = 'order_ref_id'

/** The lines of a rejected order: change or delete each, or add products from the catalogue. */
export class ProListEditPage implements PageModel {
  readonly list: OrderLines<OrderLine>
  readonly lines: OrderLines<OrderLine>['lines']
  private id = ''

  constructor(private readonly app: App) {
    this.list = orderLines(app)
    this.lines = this.list.lines
  }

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

  /** Without an id (back from the catalogue's rework mode), the order the key names. */
  private orderId(): string {
    return this.id || (this.app.storage.get(KEY_REWORK) ?? '')
  }

  load(): Promise<void> {
    return this.list.load(this.orderId())
  }

  open(line: OrderLine): void {
    void this.app.nav.push('pages/myOrder/proListDetailEdit', { id: line.order_ref_id })
  }

  remove(line: OrderLine): Promise<void> {
    return this.list.remove(line, this.orderId())
  }
}
