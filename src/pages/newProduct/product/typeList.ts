/*
 * Loads the product types of the kind named in the query and leads on to the products of a tapped
 * type or to the cart. onLoad keeps the kind id and then starts the request, which reads it from
 * the field.
 */
import { signal } from '@preact/signals'
import type { ProductType } from '../../../../contract/catalogue'
import { isOk } from '../../../api/client'
import type { App } from '../../../app/context'
import type { PageModel, Query } from '../../../app/page'

/** The types of one kind as tiles, with the way to the non-standard cart. */
export class NewTypeListPage implements PageModel {
  readonly types = signal<ProductType[]>([])
  private kindId = ''

  constructor(private readonly app: App) {}

  onLoad(query: Query): void {
    // Must be set before load(), which takes no argument; a query without an id sends ''.
    this.kindId = query.id ?? ''
    void this.load()
  }

  async load(): Promise<void> {
    const reply = await this.app.api.call('ProductType/SelectProductType', { product_kind_id: this.kindId })
    const list = isOk(reply) ? reply.extend.product_type_list : undefined
    // A refused reply or one without a proper array leaves the tiles as they were, so the view can
    // map over types at any time.
    if (Array.isArray(list)) this.types.value = list
  }

  picture(type: ProductType): string {
    return this.app.fileUrl(type.product_type_img)
  }

  open(type: ProductType): void {
    void this.app.nav.push('pages/newProduct/product/productList', { id: type.product_type_id })
  }

  openCart(): void {
    void this.app.nav.push('pages/newProduct/product/proList')
  }

  /**
   * Back pushes the kinds page instead of popping, and true reports the key as handled.
   */
  onBackPress(): boolean {
    void this.app.nav.push('pages/newProduct/product/productKind')
    return true
  }
}
