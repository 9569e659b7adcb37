/*
 * Lists the lines of a rejected custom order, with a button for adding products. LineList draws
 * the rows from the model; this view supplies the text of a line, the row style and the wrapper
 * that places the tools it is handed.
 */
import { definePage } from '../../../app/page'
import { type CustomRecords, custom } from '../../../orders/custom'
import { ReworkLinesPage } from '../../../orders/lines'
import { LineList } from '../../../orders/lines.view'
import { lineText } from './lineText'
import './customOrder.css'

function CustomReworkLinesView({ model }: { model: ReworkLinesPage<CustomRecords> }) {
  return (
    <div class="opage">
      <LineList
        model={model}
        text={lineText}
        variant="nline"
        framed
        tools={(tools) => <span class="nline__tools">{tools}</span>}
      />
      <div class="obar obar--halves">
        <span />
        <button type="button" class="obar__button" onClick={() => model.addProducts()}>
          添加新品
        </button>
      </div>
    </div>
  )
}

export default definePage((app) => new ReworkLinesPage(app, custom), CustomReworkLinesView)
