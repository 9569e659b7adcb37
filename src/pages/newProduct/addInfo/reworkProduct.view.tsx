/*
 * Mounts the shared custom form on a `ReworkProductPage`, whose `add` receives the finished
 * record.
 */
import { definePage } from '../../../app/page'
import { CustomFormView } from './customFormFields'
import { ReworkProductPage } from './reworkProduct'

export default definePage(
  (app) => new ReworkProductPage(app),
  ({ model }) => <CustomFormView model={model} button="加入驳回订单" />,
)
