import { definePage } from '../../app/page'
import { TileGrid } from '../../ui/tileGrid'
import { ProductKindPage } from './productKind'
import './productKind.css'

function ProductKindView({ model }: { model: ProductKindPage }) {
  return (
    <div class="product-kind">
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

export default definePage((app) => new ProductKindPage(app), ProductKindView)
