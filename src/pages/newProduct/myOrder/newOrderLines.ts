// The lines of one new-product order, as the read-only and the rework line lists load them.
import { signal } from '@preact/signals'
import { isOk } from '../../../api/client'
import type { RefOrderNewProduct } from '../../../api/newProducts'
import type { App } from '../../../app/context'

export type NewOrderLine = Partial<RefOrderNewProduct> & { ref_new_product_id: string }

export class NewOrderLines {
  readonly lines = signal<NewOrderLine[]>([])

  constructor(private readonly app: App) {}

  async load(order_id: string): Promise<void> {
    const reply = await this.app.api.call('RefOrderNewProduct/SelectRefOrderNewProductByOrderId', {
      order_id,
    })
    const list = isOk(reply) ? reply.extend.ref_order_new_product_list : undefined
    if (Array.isArray(list)) this.lines.value = list
  }

  picture(line: NewOrderLine): string {
    return this.app.fileUrl(line.new_product_img ?? '')
  }
}
