import { signal } from '@preact/signals'
import type { ProductOption } from '../../../contract/catalogue'
import type { NewOrderLine } from '../../../contract/orders'
import { QUANTITY } from '../../../contract/values'
import { isOk } from '../../api/client'
import type { App } from '../../app/context'
import type { PageModel, Query } from '../../app/page'
import { confirmAddedToCart } from '../../orders/addToCart'
import { parseOrderData } from '../../orders/orderData'
import { KEY_REWORK, reworkOrderId, standard } from '../../orders/standard'
import { CreateKeys, OneAtATime } from '../../ui/createKeys'
import { type TextField, textField } from '../../ui/form'
import { clampWhole } from '../../ui/wholeNumber'

export type Option = ProductOption

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/** An option as a line carries it: its group, one blank, its name. */
export function describeOption(o: Option | undefined): string {
  return o ? `${o.properties_type_name} ${o.properties_name}` : ''
}

/** Configures one product into a line for the cart or, in rework mode, for the rejected order. */
export class ConfigurePage implements PageModel {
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
  /** One create per line the user means to add: the same line sent again after a lost reply is the same create. */
  private readonly keys = new CreateKeys<string>()
  private readonly oneSend = new OneAtATime()

  constructor(private readonly app: App) {
    this.size = textField()
    this.specs = textField()
    this.remarks = textField()
  }

  onLoad(query: Query): void {
    const record = parseOrderData(query.data)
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
    if (isOk(reply)) this.options.value = reply.extend.properties_list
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
  add(): Promise<void> {
    return this.oneSend.run(() => this.send())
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

  private async addToCart(line: NewOrderLine): Promise<void> {
    const reply = await this.keys.send(JSON.stringify(line), (idempotencyKey) =>
      this.app.api.write('RefOrderProduct/AddRefOrder', line, { idempotencyKey }),
    )
    if (isOk(reply)) await confirmAddedToCart(this.app, this.app.road(standard))
  }

  private async addToOrder(order: string, line: NewOrderLine): Promise<void> {
    const body = { order_id: order, ...line }
    const reply = await this.keys.send(JSON.stringify(body), (idempotencyKey) =>
      this.app.api.write('RefOrderProduct/AddBackOrderRefOrder', body, { idempotencyKey }),
    )
    if (!isOk(reply)) return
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
