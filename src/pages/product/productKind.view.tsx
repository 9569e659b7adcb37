/*
 * Draws the product kinds with the shared tile view, under a frame name of this page's own.
 */
import { definePage } from '../../app/page'
import { KindTilesView } from '../../ui/kindTilesView'
import { ProductKindPage } from './productKind'
import './productKind.css'

function ProductKindView({ model }: { model: ProductKindPage }) {
  return <KindTilesView model={model} frame="product-kind" />
}

export default definePage((app) => new ProductKindPage(app), ProductKindView)
