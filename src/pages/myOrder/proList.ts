import { signal } from '@preact/signals'
import { isOk } from '../../api/client'
import type { App } from '../../app/context'
import type { PageModel, Query } from '../../app/page'
import type { OrderLine } from './lineRow'

/** The lines of one order, read-only. */
export class OrderLinesPage implements PageModel {
  readonly lines = signal<OrderLine[]>([])
  private id = ''

  constructor(private readonly app: App) {}

  onLoad(query: Query): void {
    this.id = query.id ?? ''
    void this.load()
  }

  onPullDownRefresh(): void {
    void this.load()
  }

  async load(): Promise<void> {
    const reply = await this.app.api.call('RefOrderProduct/SelectRefOrderProductByOrderId', {
      order_id: this.id,
    })
    const list = isOk(reply) ? reply.extend.ref_order_product_list : undefined
    if (Array.isArray(list)) this.lines.value = list
  }

  picture(line: OrderLine): string {
    return this.app.fileUrl(line.product_img_path ?? '')
  }

  open(line: OrderLine): void {
    void this.app.nav.push('pages/myOrder/proListDetail', { id: line.order_ref_id })
  }
}
