/*
 * Binds the cart product model to the shared form fields and sets the button's label.
 */
import { definePage } from '../../../app/page'
import { CartProductPage } from './cartProduct'
import { CustomFormView } from './customFormFields'

export default definePage(
  (app) => new CartProductPage(app),
  ({ model }) => <CustomFormView model={model} button="加入新品" />,
)
