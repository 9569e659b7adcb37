import { signal } from '@preact/signals'
import type { NewProduct, NewProductMedia } from '../../../../contract/newProducts'
import { isOk } from '../../../api/client'
import type { App } from '../../../app/context'
import type { PageModel, Query } from '../../../app/page'
import { PictureViewerState } from '../../../ui/pictureViewerState'

/** The record as this page shows it and hands it on: the new product with its picture list. */
export type ShownNewProduct = Partial<NewProduct> & { img_list?: NewProductMedia[] }

/** Everything the service holds about one new product, and the way on to its configuration. */
export class CustomProductDetailPage implements PageModel {
  /** Null until the reply comes. */
  readonly product = signal<NewProduct | null>(null)
  readonly images = signal<NewProductMedia[]>([])
  readonly viewer = new PictureViewerState()

  constructor(private readonly app: App) {}

  onLoad(query: Query): void {
    void this.load(query.id ?? '')
  }

  onBackPress(): boolean {
    return this.viewer.closeOnBack()
  }

  async load(id: string): Promise<void> {
    const reply = await this.app.api.call('NewProduct/SelectNewProductByNewProductId', { new_product_id: id })
    if (!isOk(reply)) return
    this.product.value = reply.extend.newProduct
    this.images.value = reply.extend.img_list
  }

  pictures(): string[] {
    return this.images.value.map((m) => this.app.fileUrl(m.img_path))
  }

  showPicture(index: number): void {
    this.viewer.open(this.pictures(), index)
  }

  video(): string {
    return this.app.fileUrl(this.product.value?.new_video_path ?? '')
  }

  /** The record as shown, pictures included; an empty page hands on an empty record. */
  shown(): ShownNewProduct {
    const p = this.product.value
    return p === null && this.images.value.length === 0 ? {} : { ...p, img_list: this.images.value }
  }

  add(): void {
    void this.app.nav.push('pages/newProduct/product/tobuy', { data: JSON.stringify(this.shown()) })
  }
}
