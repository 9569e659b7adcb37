/*
 * Joins the rework line model to the shared list view, with `lineText` passed in for the wording.
 */
import { definePage } from '../../app/page'
import { LineList } from '../../orders/lines.view'
import { lineText } from './lineText'
import { StandardReworkLinesPage } from './reworkLines'

export default definePage(
  (app) => new StandardReworkLinesPage(app),
  ({ model }) => <LineList model={model} text={lineText} />,
)
