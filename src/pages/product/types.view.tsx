/*
 * Lays out the type tiles, a cart button and the filter panel for one kind. The tiles receive the
 * whole model, while the panel receives its search state and two callbacks, so building the form
 * and opening the result page stay with the model.
 */
import { definePage } from '../../app/page'
import { TypeTiles } from '../../orders/types.view'
import { CatalogueFilter } from '../../ui/catalogueSearch.view'
import { StandardTypesPage } from './types'
import './types.css'

function StandardTypesView({ model }: { model: StandardTypesPage }) {
  return (
    <div class="type-list">
      <div class="type-list__tiles">
        <TypeTiles model={model} />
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

export default definePage((app) => new StandardTypesPage(app), StandardTypesView)
