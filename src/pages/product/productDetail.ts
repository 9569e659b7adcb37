import { signal } from '@preact/signals'
import type { ProductDetail } from '../../../contract/catalogue'
import { isOk } from '../../api/client'
import type { App } from '../../app/context'
import type { PageModel, Query } from '../../app/page'
import { PictureViewerState } from '../../ui/pictureViewerState'
import { salesText } from './classProducts'

/** No picture of a description is wider than the page, whatever case its tag is written in. */
export function fitPictures(html: string): string {
  return html.replace(/<img/gi, '<img style="max-width:100%"')
}

export type ProductRecord = Partial<ProductDetail>

/** One product of the standard catalogue: pictures, facts, description and videos. */
export class ProductDetailPage implements PageModel {
  readonly product = signal<ProductRecord>({})
  readonly viewer = new PictureViewerState()
  private id = ''

  constructor(private readonly app: App) {}

  onLoad(query: Query): void {
    this.id = query.id ?? ''
    void this.load()
  }

  onNavButton(): void {
    void this.app.nav.push('pages/product/productSubmit', { id: this.id })
  }

  onBackPress(): boolean {
    return this.viewer.closeOnBack()
  }

  async load(): Promise<void> {
    const reply = await this.app.api.call('Product/SelectProductById', { product_id: this.id })
    if (!isOk(reply)) return
    const product = reply.extend.product
    this.product.value = { ...product, product_describe: fitPictures(product.product_describe) }
  }

  get filesBase(): string {
    return this.app.imgPath
  }

  pictures(): string[] {
    return (this.product.value.imgList ?? []).map((m) => this.app.fileUrl(m.img_path))
  }

  /** Videos to play; none unless the first one names a file. */
  videos(): string[] {
    const list = this.product.value.videoList ?? []
    if (!list[0]?.img_path) return []
    return list.map((m) => this.app.fileUrl(m.img_path))
  }

  isNew(): boolean {
    return Number(this.product.value.product_is_new) === 1
  }

  keywords(): string[] {
    return (this.product.value.keywordList ?? []).map((k) => k.keyword_name)
  }

  sales(): string {
    return salesText(this.product.value.product_sale_num)
  }

  showPicture(index: number): void {
    this.viewer.open(this.pictures(), index)
  }

  /** The configuration page gets the record without its description. */
  add(): void {
    const copy = { ...this.product.value, product_describe: '' }
    void this.app.nav.push('pages/product/tobuy', { data: JSON.stringify(copy) })
  }
}
