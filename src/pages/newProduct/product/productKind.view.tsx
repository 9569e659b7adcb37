import { definePage } from '../../../app/page'
import { TileGrid } from '../../../ui/tileGrid'
import { NewProductKindPage } from './productKind'
import './catalogue.css'

function NewProductKindView({ model }: { model: NewProductKindPage }) {
  return (
    <div class="new-catalogue">
      <TileGrid
        items={model.kinds.value}
        keyOf={(k) => k.product_kind_id}
        picture={(k) => model.picture(k)}
        name={(k) => k.product_kind_name}
        onTap={(k) => model.open(k)}
      />
    </div>
  )
}

export default definePage((app) => new NewProductKindPage(app), NewProductKindView)
