// One line of a new-product order with its new product, as the order's line pages read it.
import { signal } from '@preact/signals'
import type { NewProductLine } from '../../../../contract/newProducts'
import { isOk } from '../../../api/client'
import type { App } from '../../../app/context'

export class NewOrderLineRecord {
  readonly line = signal<Partial<NewProductLine> | null>(null)

  constructor(private readonly app: App) {}

  async load(ref_new_product_id: string): Promise<Partial<NewProductLine> | null> {
    const reply = await this.app.api.call('NewProduct/SelectNewProductByRefNewProductId', {
      ref_new_product_id,
    })
    const line = isOk(reply) ? reply.extend.new_product : undefined
    if (!line || typeof line !== 'object') return null
    this.line.value = line
    return line
  }

  fileUrl(name: string): string {
    return this.app.fileUrl(name)
  }
}
