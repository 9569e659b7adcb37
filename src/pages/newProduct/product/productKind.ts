import { signal } from '@preact/signals'
import type { ProductKind } from '../../../api/catalogue'
import { isOk } from '../../../api/client'
import type { App } from '../../../app/context'
import type { PageModel } from '../../../app/page'

/** All product kinds as tiles: the top of the non-standard catalogue. */
export class NewProductKindPage implements PageModel {
  readonly kinds = signal<ProductKind[]>([])

  constructor(private readonly app: App) {}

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

  open(kind: ProductKind): void {
    this.app.store.setNewProduct({
      product_kind_letter: kind.product_kind_letter,
      product_kind_id: kind.product_kind_id,
    })
    void this.app.nav.push('pages/newProduct/product/typeList', { id: kind.product_kind_id })
  }

  onBackPress(): boolean {
    void this.app.nav.switchTab('pages/index/index')
    return true
  }
}
