import type { App } from '../../app/context'
import { ClassProductsPage } from '../../orders/classProducts'
import { type StandardRecords, standard } from '../../orders/standard'
import { withFilter } from './filtered'

/** The sales count as the class page shows it: "--" for none. */
export function salesText(n: unknown): string {
  return n === undefined || n === null || n === '' || Number(n) === 0 ? '--' : String(n)
}

/** The classes of one type on the left, the products of the selected class on the right, and the filter. */
export class StandardClassProductsPage extends withFilter(
  ClassProductsPage<StandardRecords>,
  'product_type_id',
) {
  /** Where the product list was scrolled to, kept for the view while a product is open over the page. */
  listScroll = 0

  constructor(app: App) {
    super(app, standard)
  }
}
