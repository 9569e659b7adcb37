import { definePage } from '../../../app/page'
import { TileGrid } from '../../../ui/tileGrid'
import { NewTypeListPage } from './typeList'
import './catalogue.css'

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
      <div class="new-bar">
        <button type="button" class="new-bar__button" onClick={() => model.openCart()}>
          产品清单
        </button>
      </div>
    </div>
  )
}

export default definePage((app) => new NewTypeListPage(app), NewTypeListView)
