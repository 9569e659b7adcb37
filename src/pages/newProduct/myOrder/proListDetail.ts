import type { App } from '../../../app/context'
import type { PageModel, Query } from '../../../app/page'
import { NewOrderLineRecord } from './newLineLoad'

/** A line of a new-product order, read-only. Its bar's "+" does nothing. */
export class NewOrderLineDetailPage implements PageModel {
  readonly record: NewOrderLineRecord

  constructor(app: App) {
    this.record = new NewOrderLineRecord(app)
  }

  onLoad(query: Query): void {
    void this.record.load(query.id ?? '')
  }

  onNavButton(): void {}
}
