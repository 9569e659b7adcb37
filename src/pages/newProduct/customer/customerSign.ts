import { signal } from '@preact/signals'
import type { SavedNewOrder } from '../../../api/newProducts'
import type { App } from '../../../app/context'
import type { PageModel, Query } from '../../../app/page'
import { keepAndUploadSignature, SIGN_FAILED } from '../../../ui/signatureUpload'
import { readNewOrder } from './newOrderData'

/** Local path of the last signature of a new-product order. */
export const KEY_NEW_SIGNATURE = 'ceshiUrl1'

/** The customer signs; the picture is uploaded before the order goes on to the confirmation. */
export class NewCustomerSignPage implements PageModel {
  readonly busy = signal(false)
  private order: SavedNewOrder = readNewOrder(undefined)

  constructor(private readonly app: App) {}

  onLoad(query: Query): void {
    this.order = readNewOrder(query.data)
  }

  async signed(png: Blob): Promise<void> {
    if (this.busy.value) return
    const { app } = this
    this.busy.value = true
    try {
      const name = await keepAndUploadSignature(app, png, KEY_NEW_SIGNATURE)
      const order = { ...this.order, sign_img_path: name }
      await app.nav.push('pages/newProduct/customer/customerSignDone', { data: JSON.stringify(order) })
    } catch (error) {
      app.log.error('signature not stored', error)
      app.api.msg(SIGN_FAILED)
    } finally {
      this.busy.value = false
    }
  }
}
