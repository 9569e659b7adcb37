import { definePage } from '../../../app/page'
import { BinIcon, DownIcon, UpIcon } from '../../../ui/lineIcons'
import { shown } from '../../../ui/newLine'
import { type NewCartLine, NewProListPage } from './proList'
import './proList.css'

function CartRow({ model, line }: { model: NewProListPage; line: NewCartLine }) {
  const ticked = model.isTicked(line)
  const nameId = `new-cart-name-${line.ref_new_product_id}`
  return (
    <li class={`new-cart-line ${ticked ? 'is-ticked' : ''}`}>
      {/* the free area of the entry toggles the tick as the box does */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the tick box inside it is the keyboard control */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the tick box inside it is the keyboard control */}
      <div
        class="new-cart-line__block"
        onClick={(e) => {
          // a tap on the picture does nothing
          if (!(e.target as HTMLElement).closest('.new-cart-line__img')) model.toggle(line)
        }}
      >
        <input
          type="checkbox"
          class="new-cart-line__tick"
          checked={ticked}
          aria-labelledby={nameId}
          onClick={(e) => e.stopPropagation()}
          onChange={() => model.toggle(line)}
        />
        <img class="new-cart-line__img" src={model.picture(line)} alt="" loading="lazy" />
        <button
          type="button"
          class="new-cart-line__text"
          onClick={(e) => {
            e.stopPropagation()
            model.open(line)
          }}
        >
          <span class="new-cart-line__name" id={nameId}>{`名称：${shown(line.new_product_name)}`}</span>
          <span>{`到位时间：${shown(line.offer_time)}`}</span>
          <span>{`新品用量：${shown(line.new_product_num)}`}</span>
          <span>{`交货日期：${shown(line.new_product_time)}`}</span>
          <span>{`工程量：${shown(line.later_num)}`}</span>
          <span>{`备货时间：${shown(line.later_time)}`}</span>
        </button>
      </div>
      <div class="new-cart-line__tools">
        <button
          type="button"
          class="new-cart-line__bin"
          aria-label="删除"
          onClick={() => void model.remove(line)}
        >
          <BinIcon />
        </button>
        <button type="button" aria-label="上移" onClick={() => void model.move(line, 'up')}>
          <UpIcon />
        </button>
        <button type="button" aria-label="下移" onClick={() => void model.move(line, 'down')}>
          <DownIcon />
        </button>
      </div>
    </li>
  )
}

function NewProListView({ model }: { model: NewProListPage }) {
  return (
    <div class="new-cart">
      <ul class="new-cart__list">
        {model.lines.value.map((line) => (
          <CartRow key={line.ref_new_product_id} model={model} line={line} />
        ))}
      </ul>
      <div class="new-cart-bar">
        <button
          type="button"
          class={`new-cart-bar__all ${model.all.value ? 'is-on' : ''}`}
          aria-pressed={model.all.value}
          onClick={() => model.toggleAll()}
        >
          <span class="new-cart-bar__mark" aria-hidden="true" />
          全选
        </button>
        <button type="button" class="new-cart-bar__submit" onClick={() => model.submit()}>
          提交订单
        </button>
      </div>
    </div>
  )
}

export default definePage((app) => new NewProListPage(app), NewProListView)
