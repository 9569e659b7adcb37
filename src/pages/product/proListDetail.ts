import type { App } from '../../app/context'
import type { PageModel, Query } from '../../app/page'
import { LineDetail } from '../../ui/lineDetail'

/** A cart line: its product facts, and quantity, size, specs and remark to change. */
export class ProListDetailPage implements PageModel {
  readonly detail: LineDetail

  constructor(app: App) {
    this.detail = new LineDetail(app)
  }

  onLoad(query: Query): void {
    void this.detail.load(query.id ?? '')
  }
}
