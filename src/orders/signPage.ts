// The signature page of either road: the customer signs, the picture is kept and uploaded, and the order
// goes on to its confirmation page with the stored name.
import { signal } from '@preact/signals'
import type { App } from '../app/context'
import type { PageModel, Query } from '../app/page'
import type { RoadBuild, RoadRecords } from './road'
import { RoadPage } from './roadPage'
import { keepAndUploadSignature, SIGN_FAILED } from './signatureUpload'

export class SignPage<R extends RoadRecords = RoadRecords> extends RoadPage<R> implements PageModel {
  readonly busy = signal(false)
  private order: R['saved']

  constructor(app: App, road: RoadBuild<R>) {
    super(app, road)
    this.order = this.road.signing.readOrder(undefined)
  }

  onLoad(query: Query): void {
    this.order = this.road.signing.readOrder(query.data)
  }

  /** The pad's picture: kept as a local file, uploaded, then handed on with its stored name. */
  async signed(png: Blob): Promise<void> {
    if (this.busy.value) return
    const { app, road } = this
    this.busy.value = true
    try {
      const name = await keepAndUploadSignature(app, png, road.signing.signatureKey)
      const order = { ...this.order, sign_img_path: name }
      await app.nav.push(road.routes.signDone, { data: JSON.stringify(order) })
    } catch (error) {
      app.log.error('signature not stored', error)
      app.api.msg(SIGN_FAILED)
    } finally {
      this.busy.value = false
    }
  }
}
