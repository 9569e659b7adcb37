// One order line shown with its product facts, and, where the line may still change, its editable part.
// The cart line page and the rework line page share it; the order line page shows it read-only.
import { signal } from '@preact/signals'
import type { RefOrderProduct } from '../../contract/orders'
import { isOk } from '../api/client'
import type { App } from '../app/context'

export type LineRecord = Partial<RefOrderProduct>

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** "否" only for a line marked 0; a missing mark reads as new. */
export function isNewLabel(mark: unknown): string {
  return mark === 0 || mark === '0' ? '否' : '是'
}

export class LineDetail {
  readonly line = signal<LineRecord | null>(null)
  readonly product_num = signal('')
  readonly size = signal('')
  readonly specs = signal('')
  readonly product_remarks = signal('')
  private id = ''

  constructor(private readonly app: App) {}

  async load(id: string): Promise<void> {
    this.id = id
    const reply = await this.app.api.call('RefOrderProduct/SelectRefOrderProductByRefId', {
      order_ref_id: id,
    })
    const line = isOk(reply) ? reply.extend.ref_order_product : undefined
    if (!line || typeof line !== 'object') return
    this.line.value = line
    this.product_num.value = text(line.product_num)
    this.size.value = text(line.size)
    this.specs.value = text(line.specs)
    this.product_remarks.value = text(line.product_remarks)
  }

  picture(): string {
    return this.app.fileUrl(text(this.line.value?.product_img_path))
  }

  /** Sends the four fields as they stand; after "修改成功" the page returns to the one below. */
  async save(): Promise<void> {
    const reply = await this.app.api.write('RefOrderProduct/UpdateRefOrderProduct', {
      order_ref_id: this.line.value?.order_ref_id ?? this.id,
      product_num: this.product_num.value,
      product_remarks: this.product_remarks.value,
      specs: this.specs.value,
      size: this.size.value,
    })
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
