/*
 * Draws the types of one kind as tiles above a cart button, together with the filter panel. The
 * view keeps no state: it reads the types from the model's signal and hands taps and both searches
 * back to the model, which does the navigation. The panel shares the model's search object.
 */
import { definePage } from '../../app/page'
import { CatalogueFilter } from '../../ui/catalogueSearchView'
import { TileGrid } from '../../ui/tileGrid'
import { TypeListPage } from './typeList'
import './typeList.css'

function TypeListView({ model }: { model: TypeListPage }) {
  return (
    <div class="type-list">
      <div class="type-list__tiles">
        <TileGrid
          items={model.types.value}
          keyOf={(t) => t.product_type_id}
          picture={(t) => model.picture(t)}
          name={(t) => t.product_type_name}
          onTap={(t) => model.open(t)}
        />
      </div>
      <div class="type-list__bar">
        <button type="button" class="btn-primary" onClick={() => model.openCart()}>
          产品清单
        </button>
      </div>
      <CatalogueFilter
        search={model.search}
        onNameSearch={() => model.searchByName()}
        onKeywordSearch={() => model.searchByKeyword()}
      />
    </div>
  )
}

export default definePage((app) => new TypeListPage(app), TypeListView)
