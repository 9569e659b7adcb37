// The top of either catalogue: every product kind as a tile, leading to the kind's types.
import { signal } from '@preact/signals'
import type { ProductKind } from '../../contract/catalogue'
import { isOk } from '../api/client'
import type { PageModel } from '../app/page'
import type { RoadRecords } from './road'
import { RoadPage } from './roadPage'

export class KindsPage<R extends RoadRecords = RoadRecords> extends RoadPage<R> implements PageModel {
  readonly kinds = signal<ProductKind[]>([])

  onLoad(): void {
    void this.load()
  }

  async load(): Promise<void> {
    const reply = await this.app.api.call('ProductKind/SelectProductKind', {})
    if (isOk(reply)) this.kinds.value = reply.extend.product_kind_list
  }

  picture(kind: ProductKind): string {
    return this.app.fileUrl(kind.product_kind_img)
  }

  open(kind: ProductKind): void {
    this.road.catalogue.chooseKind({
      product_kind_letter: kind.product_kind_letter,
      product_kind_id: kind.product_kind_id,
    })
    void this.app.nav.push(this.road.routes.types, { id: kind.product_kind_id })
  }

  /**
   * Home; but while the catalogue is adding products to a rejected order, back to that order's lines, as
   * a new page.
   */
  onBackPress(): boolean {
    const { routes, orders } = this.road
    const order = routes.addToRework === routes.kinds ? (this.app.storage.get(orders.reworkKey) ?? '') : ''
    if (order) void this.app.nav.push(routes.reworkLines, { id: order })
    else void this.app.nav.switchTab('pages/index/index')
    return true
  }
}
