/*
 * Pairs the shared kinds page with the custom road and frames its tiles in this folder's catalogue
 * style.
 */
import { definePage } from '../../../app/page'
import { custom } from '../../../orders/custom'
import { KindsPage } from '../../../orders/kinds'
import { KindTiles } from '../../../orders/kinds.view'
import './catalogue.css'

export default definePage(
  (app) => new KindsPage(app, custom),
  ({ model }) => <KindTiles model={model} frame="new-catalogue" />,
)
