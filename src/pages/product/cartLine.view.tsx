/*
 * Shows one cart line of the standard records, its facts above its form; the optional chaining
 * covers the time when `line` holds nothing.
 */
import { definePage } from '../../app/page'
import { LinePage } from '../../orders/lineDetail'
import { LineFacts, LineForm } from '../../orders/lineDetail.view'
import { standard } from '../../orders/standard'

export default definePage(
  (app) => new LinePage(app, standard, 'cart'),
  ({ model }) => (
    <div class="line-page">
      <LineFacts line={model.line.value} picture={model.fileUrl(model.line.value?.product_img_path)} />
      <LineForm model={model} button="确认" digitsOnly={false} />
    </div>
  ),
)
