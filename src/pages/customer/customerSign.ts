import { signal } from '@preact/signals'
import type { SavedOrder } from '../../api/orders'
import type { App } from '../../app/context'
import type { PageModel, Query } from '../../app/page'
import { keepAndUploadSignature, SIGN_FAILED } from '../../ui/signatureUpload'
import { readOrder } from './orderData'

export const KEY_SIGNATURE = 'ceshiUrl'
export { SIGN_FAILED }

/** The customer signs; the picture is uploaded before the order goes on to the confirmation. */
export class CustomerSignPage implements PageModel {
  readonly busy = signal(false)
  private order: SavedOrder = readOrder(undefined)

  constructor(private readonly app: App) {}

  onLoad(query: Query): void {
    this.order = readOrder(query.data)
  }

  /** The pad's picture: kept as a local file, uploaded, then handed on with its stored name. */
  async signed(png: Blob): Promise<void> {
    if (this.busy.value) return
    const { app } = this
    this.busy.value = true
    try {
      const name = await keepAndUploadSignature(app, png, KEY_SIGNATURE)
      const order = { ...this.order, sign_img_path: name }
      await app.nav.push('pages/customer/customerSignDone', { data: JSON.stringify(order) })
    } catch (error) {
      app.log.error('signature not stored', error)
      app.api.msg(SIGN_FAILED)
    } finally {
      this.busy.value = false
    }
  }
}
