// The signature page of either road: the customer signs, the picture is kept and uploaded, and the order
// goes on to its confirmation page with the stored name.
import { signal } from '@preact/signals'
import type { App } from '../app/context'
import type { PageModel, Query } from '../app/page'
import type { Route } from '../app/registry'
import { keepAndUploadSignature, SIGN_FAILED } from './signatureUpload'

export interface SignRoad<S> {
  /** Where the local file of the last signature is kept. */
  readonly signatureKey: string
  readonly doneRoute: Route
  readOrder(data: string | undefined): S
}

export class SignPage<S extends { sign_img_path: string }> implements PageModel {
  readonly busy = signal(false)
  private order: S

  constructor(
    private readonly app: App,
    private readonly road: SignRoad<S>,
  ) {
    this.order = road.readOrder(undefined)
  }

  onLoad(query: Query): void {
    this.order = this.road.readOrder(query.data)
  }

  /** The pad's picture: kept as a local file, uploaded, then handed on with its stored name. */
  async signed(png: Blob): Promise<void> {
    if (this.busy.value) return
    const { app, road } = this
    this.busy.value = true
    try {
      const name = await keepAndUploadSignature(app, png, road.signatureKey)
      const order = { ...this.order, sign_img_path: name }
      await app.nav.push(road.doneRoute, { data: JSON.stringify(order) })
    } catch (error) {
      app.log.error('signature not stored', error)
      app.api.msg(SIGN_FAILED)
    } finally {
      this.busy.value = false
    }
  }
}

export function signPage<S extends { sign_img_path: string }>(road: SignRoad<S>) {
  return (app: App) => new SignPage(app, road)
}
