/*
 * Draws the product types as tiles with a bar leading to the cart list. Each tile's key, picture
 * and name are derived from its type, and taps go straight to the model.
 */
import { definePage } from '../../../app/page'
import { TileGrid } from '../../../ui/tileGrid'
import { NewTypeListPage } from './typeList'
import './catalogue.css'
import { BottomBar } from '../../../ui/bottomBar'

function NewTypeListView({ model }: { model: NewTypeListPage }) {
  return (
    <div class="new-catalogue">
      <TileGrid
        items={model.types.value}
        keyOf={(t) => t.product_type_id}
        picture={(t) => model.picture(t)}
        name={(t) => t.product_type_name}
        onTap={(t) => model.open(t)}
      />
      <BottomBar text="产品清单" onPress={() => model.openCart()} />
    </div>
  )
}

export default definePage((app) => new NewTypeListPage(app), NewTypeListView)
