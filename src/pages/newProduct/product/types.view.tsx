/*
 * Joins the shared types page, set up with the custom variant, to its tiles and a bar that opens
 * the cart.
 */
import { definePage } from '../../../app/page'
import { custom } from '../../../orders/custom'
import { TypesPage } from '../../../orders/types'
import { TypeTiles } from '../../../orders/types.view'
import { BottomBar } from '../../../ui/bottomBar'
import './catalogue.css'

export default definePage(
  (app) => new TypesPage(app, custom),
  ({ model }) => (
    <div class="new-catalogue">
      <TypeTiles model={model} />
      <BottomBar text="产品清单" onPress={() => model.openCart()} />
    </div>
  ),
)
