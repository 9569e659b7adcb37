// The top of either catalogue: every product kind as a tile. The road says where a kind leads.
import { signal } from '@preact/signals'
import type { ProductKind } from '../../contract/catalogue'
import { isOk } from '../api/client'
import type { App } from '../app/context'

export abstract class KindTiles {
  readonly kinds = signal<ProductKind[]>([])

  constructor(protected readonly app: App) {}

  onLoad(): void {
    void this.load()
  }

  async load(): Promise<void> {
    const reply = await this.app.api.call('ProductKind/SelectProductKind', {})
    const list = isOk(reply) ? reply.extend.product_kind_list : undefined
    if (Array.isArray(list)) this.kinds.value = list
  }

  picture(kind: ProductKind): string {
    return this.app.fileUrl(kind.product_kind_img)
  }

  abstract open(kind: ProductKind): void
}
