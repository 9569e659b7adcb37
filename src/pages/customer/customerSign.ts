import { signal } from '@preact/signals'
import type { SavedOrder } from '../../api/orders'
import type { App } from '../../app/context'
import type { PageModel, Query } from '../../app/page'
import { readOrder } from './orderData'

export const KEY_SIGNATURE = 'ceshiUrl'
export const SIGN_FAILED = '签名保存失败，请联系管理员'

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
      const file = await app.media.saveFile(png, 'signature.png')
      const previous = app.storage.get(KEY_SIGNATURE)
      app.storage.set(KEY_SIGNATURE, file.path)
      // only the last signature is ever shown again
      if (previous && previous !== file.path) void app.media.removeLocalFile(previous).catch(() => undefined)
      const name = await app.api.upload(file.path, { user: 'test' })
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
