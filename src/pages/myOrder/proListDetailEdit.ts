import type { App } from '../../app/context'
import type { PageModel, Query } from '../../app/page'
import { LineDetail } from '../../ui/lineDetail'

/** A line of a rejected order, changed as a cart line is; size and specs take digits only. */
export class ProListDetailEditPage implements PageModel {
  readonly detail: LineDetail

  constructor(app: App) {
    this.detail = new LineDetail(app)
  }

  onLoad(query: Query): void {
    void this.detail.load(query.id ?? '')
  }
}
