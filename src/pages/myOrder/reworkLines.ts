import type { App } from '../../app/context'
import { ReworkLinesPage } from '../../orders/lines'
import { type StandardRecords, standard } from '../../orders/standard'

/** A rejected order's lines; the bar's "添加产品" adds products from the catalogue. */
export class StandardReworkLinesPage extends ReworkLinesPage<StandardRecords> {
  constructor(app: App) {
    super(app, standard)
  }

  onNavButton(): void {
    this.addProducts()
  }
}
