/*
 * Wires LinePage, given the standard road and 'order', to two blocks that draw the same line. The
 * line may be missing, hence the optional chaining on the picture path.
 */
import { definePage } from '../../app/page'
import { LinePage } from '../../orders/lineDetail'
import { LineFacts, LineOrderFacts } from '../../orders/lineDetail.view'
import { standard } from '../../orders/standard'

export default definePage(
  (app) => new LinePage(app, standard, 'order'),
  ({ model }) => (
    <div class="line-page">
      <LineFacts line={model.line.value} picture={model.fileUrl(model.line.value?.product_img_path)} />
      <LineOrderFacts line={model.line.value} />
    </div>
  ),
)
