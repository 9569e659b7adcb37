import { definePage } from '../../app/page'
import { BinIcon, EditIcon } from '../../ui/lineIcons'
import { LineRow } from './lineRow'
import { ProListEditPage } from './proListEdit'
import '../../ui/orderPages.css'
import './proListEdit.css'

function ProListEditView({ model }: { model: ProListEditPage }) {
  return (
    <ul class="olines">
      {model.lines.value.map((line) => (
        <LineRow
          key={line.order_ref_id}
          line={line}
          picture={model.picture(line)}
          onOpen={() => model.open(line)}
        >
          <button type="button" class="oline__tool" aria-label="编辑" onClick={() => model.open(line)}>
            <EditIcon />
          </button>
          <button
            type="button"
            class="oline__tool is-bin"
            aria-label="删除"
            onClick={() => void model.remove(line)}
          >
            <BinIcon />
          </button>
        </LineRow>
      ))}
    </ul>
  )
}

export default definePage((app) => new ProListEditPage(app), ProListEditView)
