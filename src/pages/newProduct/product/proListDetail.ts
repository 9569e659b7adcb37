/*
 * Loads one cart line by the id in the query, lets its order values be edited and writes them
 * back. The loaded line feeds the facts on display, while a separate values model holds the edits,
 * so typing does not alter the line signal.
 */
import { signal } from '@preact/signals'
import type { RefOrderNewProduct } from '../../../../contract/newProducts'
import { isOk } from '../../../api/client'
import type { App } from '../../../app/context'
import type { PageModel, Query } from '../../../app/page'
import { LineValuesModel } from '../../../ui/newLine'

/** One cart line with its new product; only the line order values can change here. */
export class NewProListDetailPage implements PageModel {
  readonly line = signal<Partial<RefOrderNewProduct> | null>(null)
  readonly values = new LineValuesModel()
  private id = ''

  constructor(private readonly app: App) {}

  onLoad(query: Query): void {
    // The id must be set before load, which reads it for the request.
    this.id = query.id ?? ''
    void this.load()
  }

  async load(): Promise<void> {
    const reply = await this.app.api.call('RefOrderNewProduct/SelectRefOrderNewProductByRefNewId', {
      ref_new_product_id: this.id,
    })
    const line = isOk(reply) ? reply.extend.ref_order_new_product : undefined
    // A refusal or a reply without a line object changes nothing: the line and the values stay as
    // they were.
    if (!line || typeof line !== 'object') return
    this.line.value = line
    this.values.take(line)
  }

  fileUrl(name: string): string {
    return this.app.fileUrl(name)
  }

  /** Sends the five values as they stand; after "修改成功" the cart shows again and reloads. */
  async save(): Promise<void> {
    // The loaded line's id goes first; the query's id stands in while no line has arrived.
    const reply = await this.app.api.write('RefOrderNewProduct/UpdateRefOrderNewProduct', {
      ref_new_product_id: this.line.value?.ref_new_product_id ?? this.id,
      ...this.values.values(),
    })
    // A refused write ends here, so the page stays open with the edits in place.
    if (!isOk(reply)) return
    const answer = await this.app.ui.dialog({
      title: '提示',
      content: '修改成功',
      confirmText: '确定',
      showCancel: false,
    })
    if (answer === 'confirm') await this.app.nav.back()
  }
}
