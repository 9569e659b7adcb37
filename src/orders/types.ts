// The types of one kind of either catalogue as tiles, with the way to the road's cart.
import { signal } from '@preact/signals'
import type { ProductType } from '../../contract/catalogue'
import { isOk } from '../api/client'
import type { PageModel, Query } from '../app/page'
import type { RoadRecords } from './road'
import { RoadPage } from './roadPage'

export class TypesPage<R extends RoadRecords = RoadRecords> extends RoadPage<R> implements PageModel {
  readonly types = signal<ProductType[]>([])
  /**
   * Set from the query before load runs, since load sends it; a query without an id gives ''.
   */
  protected kindId = ''

  onLoad(query: Query): void {
    this.kindId = query.id ?? ''
    void this.load()
  }

  /**
   * Opens the road's page of kinds in place of the usual step back, and returns true to report the
   * press as handled.
   */
  onBackPress(): boolean {
    void this.app.nav.push(this.road.routes.kinds)
    return true
  }

  async load(): Promise<void> {
    const reply = await this.app.api.call('ProductType/SelectProductType', { product_kind_id: this.kindId })
    // A reply that is not ok leaves the tiles as they were: empty at first, otherwise those of the
    // last good load.
    if (isOk(reply)) this.types.value = reply.extend.product_type_list
  }

  picture(type: ProductType): string {
    return this.app.fileUrl(type.product_type_img)
  }

  open(type: ProductType): void {
    void this.app.nav.push(this.road.routes.classProducts, { id: type.product_type_id })
  }

  openCart(): void {
    void this.app.nav.push(this.road.routes.cart)
  }
}
