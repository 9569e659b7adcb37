import { definePage } from '../../../app/page'
import { BinIcon, EditIcon } from '../../../ui/lineIcons'
import { NewLineRow } from './newLineRow'
import { NewProListEditPage } from './proListEdit'
import '../../../ui/orderPages.css'
import './newMyOrder.css'

function NewProListEditView({ model }: { model: NewProListEditPage }) {
  const { list } = model
  return (
    <div class="opage">
      <ul class="olines">
        {list.lines.value.map((line) => (
          <NewLineRow
            key={line.ref_new_product_id}
            line={line}
            picture={list.picture(line)}
            onOpen={() => model.open(line)}
          >
            <span class="nline__tools">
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
            </span>
          </NewLineRow>
        ))}
      </ul>
      <div class="obar obar--halves">
        <span />
        <button type="button" class="obar__button" onClick={() => model.addProduct()}>
          添加新品
        </button>
      </div>
    </div>
  )
}

export default definePage((app) => new NewProListEditPage(app), NewProListEditView)
