/*
 * Registers the rework variant of the custom product form, pairing its model with its own button
 * text.
 */
import { definePage } from '../../../app/page'
import { AddInfo1Page } from './addInfo1'
import { CustomFormView } from './customFormView'

function AddInfo1View({ model }: { model: AddInfo1Page }) {
  return <CustomFormView model={model} button="加入驳回订单" />
}

export default definePage((app) => new AddInfo1Page(app), AddInfo1View)
