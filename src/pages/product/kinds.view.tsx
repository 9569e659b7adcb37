/*
 * Shows the kinds of the standard records as tiles, with the shared model and view doing the work.
 */
import { definePage } from '../../app/page'
import { KindsPage } from '../../orders/kinds'
import { KindTiles } from '../../orders/kinds.view'
import { standard } from '../../orders/standard'
import './kinds.css'

export default definePage(
  (app) => new KindsPage(app, standard),
  ({ model }) => <KindTiles model={model} frame="product-kind" />,
)
