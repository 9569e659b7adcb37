/*
 * Registers the kind page with the shared tile view, which draws it inside the "new-catalogue"
 * frame.
 */
import { definePage } from '../../../app/page'
import { KindTilesView } from '../../../ui/kindTilesView'
import { NewProductKindPage } from './productKind'
import './catalogue.css'

function NewProductKindView({ model }: { model: NewProductKindPage }) {
  return <KindTilesView model={model} frame="new-catalogue" />
}

export default definePage((app) => new NewProductKindPage(app), NewProductKindView)
