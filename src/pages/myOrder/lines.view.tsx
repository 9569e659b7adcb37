/*
 * Pairs the shared lines page, given the standard road, with LineList; lineText supplies the text
 * of a line.
 */
import { definePage } from '../../app/page'
import { OrderLinesPage } from '../../orders/lines'
import { LineList } from '../../orders/lines.view'
import { standard } from '../../orders/standard'
import { lineText } from './lineText'

export default definePage(
  (app) => new OrderLinesPage(app, standard),
  ({ model }) => <LineList model={model} text={lineText} />,
)
