/*
 * Turns a tap on a kind tile into the next catalogue step, and the back key into a return to the
 * home tab.
 */
import type { ProductKind } from '../../../../contract/catalogue'
import type { PageModel } from '../../../app/page'
import { KindTiles } from '../../../ui/kindTiles'

/** All product kinds as tiles: the top of the non-standard catalogue. */
export class NewProductKindPage extends KindTiles implements PageModel {
  /**
   * The kind is stored before moving on, because the product list's back key later reads
   * product_kind_id from the store.
   */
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
