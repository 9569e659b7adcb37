/*
 * Registers the cart variant of the custom product form; only the model and button text are chosen
 * here.
 */
import { definePage } from '../../../app/page'
import { AddInfoPage } from './addInfo'
import { CustomFormView } from './customFormView'

function AddInfoView({ model }: { model: AddInfoPage }) {
  return <CustomFormView model={model} button="加入新品" />
}

export default definePage((app) => new AddInfoPage(app), AddInfoView)
