import { signal } from '@preact/signals'
import type { ProductOption } from '../../../contract/catalogue'
import type { NewOrderLine } from '../../../contract/orders'
import { QUANTITY } from '../../../contract/values'
import { isOk, newIdempotencyKey } from '../../api/client'
import type { App } from '../../app/context'
import type { PageModel, Query } from '../../app/page'
import { type TextField, textField } from '../../ui/form'
import { clampWhole } from '../../ui/wholeNumber'
import { KEY_REWORK, reworkOrderId } from './productKind'

export type Option = Partial<ProductOption>

function parseRecord(data: string | undefined): Record<string, unknown> {
  try {
    const r: unknown = JSON.parse(data ?? '')
    return r && typeof r === 'object' && !Array.isArray(r) ? (r as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/** An option as a line carries it: its group, one blank, its name. */
export function describeOption(o: Option | undefined): string {
  return o ? `${o.properties_type_name ?? ''} ${o.properties_name ?? ''}` : ''
}

/** Configures one product into a line for the cart or, in rework mode, for the rejected order. */
export class TobuyPage implements PageModel {
  readonly productName = signal('')
  readonly options = signal<Option[]>([])
  /** Position of the chosen option; -1 while none is chosen. */
  readonly chosen = signal(-1)
  readonly quantity = signal(1)
  readonly size: TextField
  readonly specs: TextField
  readonly remarks: TextField
  /** Read again on every show: the rejected order lines go to, or ''. */
  readonly reworkOrder = signal('')
  private productId = ''
  /** One key per line the user means to add: kept while the same line is sent again after a lost reply. */
  private pending: { body: string; key: string } | null = null
  private sending = false

  constructor(private readonly app: App) {
    this.size = textField()
    this.specs = textField()
    this.remarks = textField()
  }

  onLoad(query: Query): void {
    const record = parseRecord(query.data)
    this.productId = text(record.product_id)
    this.productName.value = text(record.product_name)
    this.size.reset(text(record.size))
    this.specs.reset(text(record.specs))
    this.remarks.reset(text(record.product_remarks))
    this.quantity.value = 1
    void this.loadOptions()
  }

  onShow(): void {
    this.reworkOrder.value = reworkOrderId(this.app)
  }

  private async loadOptions(): Promise<void> {
    const reply = await this.app.api.call('Properties/SelectPropertiesByProductId', {
      product_id: this.productId,
    })
    // the list is taken from any reply that carries one
    const list = reply?.extend?.properties_list
    if (Array.isArray(list)) this.options.value = list
    this.chosen.value = -1
  }

  picture(o: Option): string {
    return this.app.fileUrl(o.properties_img_path)
  }

  /** The tapped option becomes the only chosen one; tapping it again keeps it. */
  choose(index: number): void {
    if (index >= 0 && index < this.options.value.length) this.chosen.value = index
  }

  /** Whole numbers from 1 to 9999 only, whatever the field was given. */
  setQuantity(n: number | string): void {
    this.quantity.value = clampWhole(n, QUANTITY.min, QUANTITY.max, this.quantity.value)
  }

  /** A second tap while the first is on its way adds nothing more. */
  async add(): Promise<void> {
    if (this.sending) return
    this.sending = true
    try {
      await this.send()
    } finally {
      this.sending = false
    }
  }

  private async send(): Promise<void> {
    const line: NewOrderLine = {
      product_id: this.productId,
      properties_describe: describeOption(this.options.value[this.chosen.value]),
      product_num: this.quantity.value,
      product_remarks: this.remarks.value.value,
      specs: this.specs.value.value,
      size: this.size.value.value,
      user_id: this.app.store.user.value.user_id,
    }
    const order = this.reworkOrder.value
    if (order) await this.addToOrder(order, line)
    else await this.addToCart(line)
  }

  private keyFor(body: object): string {
    const sent = JSON.stringify(body)
    if (this.pending?.body !== sent) this.pending = { body: sent, key: newIdempotencyKey() }
    return this.pending.key
  }

  private async addToCart(line: NewOrderLine): Promise<void> {
    const reply = await this.app.api.write('RefOrderProduct/AddRefOrder', line, {
      idempotencyKey: this.keyFor(line),
    })
    if (!isOk(reply)) return
    this.pending = null
    const answer = await this.app.ui.dialog({
      title: '提示',
      content: '已加入购物车',
      confirmText: '确定',
      showCancel: false,
    })
    if (answer !== 'confirm') return
    const { product_type_id, product_class_id } = this.app.store.product.value
    void this.app.nav.push('pages/product/productList', { id: product_type_id, class_id: product_class_id })
  }

  private async addToOrder(order: string, line: NewOrderLine): Promise<void> {
    const body = { order_id: order, ...line }
    const reply = await this.app.api.write('RefOrderProduct/AddBackOrderRefOrder', body, {
      idempotencyKey: this.keyFor(body),
    })
    if (!isOk(reply)) return
    this.pending = null
    const answer = await this.app.ui.dialog({
      title: '提示',
      content: '已加入驳回订单',
      confirmText: '确定',
      showCancel: false,
    })
    if (answer !== 'confirm') return
    void this.app.nav.push('pages/myOrder/proListEdit', { id: order })
    // rework mode ends after each added product
    this.app.storage.remove(KEY_REWORK)
  }
}
