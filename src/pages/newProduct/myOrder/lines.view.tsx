/*
 * Lists an order's lines through the shared page, with `custom` choosing the records and
 * `lineText` writing each row.
 */
import { definePage } from '../../../app/page'
import { custom } from '../../../orders/custom'
import { OrderLinesPage } from '../../../orders/lines'
import { LineList } from '../../../orders/lines.view'
import { lineText } from './lineText'
import './customOrder.css'

export default definePage(
  (app) => new OrderLinesPage(app, custom),
  ({ model }) => <LineList model={model} text={lineText} variant="nline" framed />,
)
