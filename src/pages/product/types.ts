import type { App } from '../../app/context'
import { type StandardRecords, standard } from '../../orders/standard'
import { TypesPage } from '../../orders/types'
import { withFilter } from './filtered'

/** The types of one kind, with the filter panel of the bar's button. */
export class StandardTypesPage extends withFilter(TypesPage<StandardRecords>, 'product_kind_id') {
  constructor(app: App) {
    super(app, standard)
  }
}
