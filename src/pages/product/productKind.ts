import type { ProductKind } from '../../../contract/catalogue'
import type { App } from '../../app/context'
import type { PageModel } from '../../app/page'
import { KindTiles } from '../../ui/kindTiles'

/** Local storage key of rework mode: the rejected order that configured products go to. */
export const KEY_REWORK = 'order_ref_id'

/** The rejected order being reworked, or '' while rework mode is off. */
export function reworkOrderId(app: App): string {
  return app.storage.get(KEY_REWORK) ?? ''
}

/** All product kinds as tiles; the top of the standard catalogue. */
export class ProductKindPage extends KindTiles implements PageModel {
  open(kind: ProductKind): void {
    this.app.store.setProduct({
      product_kind_letter: kind.product_kind_letter,
      product_kind_id: kind.product_kind_id,
    })
    void this.app.nav.push('pages/product/typeList', { id: kind.product_kind_id })
  }

  /** In rework mode back leads to the order's line list, as a new page; otherwise home. */
  onBackPress(): boolean {
    const order = reworkOrderId(this.app)
    if (order) void this.app.nav.push('pages/myOrder/proListEdit', { id: order })
    else void this.app.nav.switchTab('pages/index/index')
    return true
  }
}
