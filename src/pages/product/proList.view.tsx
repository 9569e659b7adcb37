import { definePage } from '../../app/page'
import { BinIcon, DownIcon, UpIcon } from '../../ui/lineIcons'
import { type CartLine, ProListPage } from './proList'
import './proList.css'

function CartRow({ model, line }: { model: ProListPage; line: CartLine }) {
  const ticked = model.isTicked(line)
  const nameId = `cart-name-${line.order_ref_id}`
  return (
    <li class={`cart-line ${ticked ? 'is-ticked' : ''}`}>
      {/* the free area of the block toggles the tick as the box does */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the tick box beside it is the keyboard control */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the tick box beside it is the keyboard control */}
      <div
        class="cart-line__block"
        onClick={(e) => {
          // a tap on the picture does nothing
          if (!(e.target as HTMLElement).closest('.cart-line__img')) model.toggle(line)
        }}
      >
        <input
          type="checkbox"
          class="cart-line__tick"
          checked={ticked}
          aria-labelledby={nameId}
          onClick={(e) => e.stopPropagation()}
          onChange={() => model.toggle(line)}
        />
        <img class="cart-line__img" src={model.picture(line)} alt="" loading="lazy" />
        <button
          type="button"
          class="cart-line__text"
          onClick={(e) => {
            e.stopPropagation()
            model.open(line)
          }}
        >
          <span class="cart-line__name" id={nameId}>
            {line.product_name ?? ''}
          </span>
          <span class="cart-line__props">{line.properties_describe ?? ''}</span>
          <span class="cart-line__num">{`数量： ${line.product_num ?? ''}`}</span>
        </button>
      </div>
      <div class="cart-line__tools">
        <button
          type="button"
          class="cart-line__bin"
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

function ProListView({ model }: { model: ProListPage }) {
  return (
    <div class="cart">
      <ul class="cart__list">
        {model.lines.value.map((line) => (
          <CartRow key={line.order_ref_id} model={model} line={line} />
        ))}
      </ul>
      <div class="cart-bar">
        <label class="cart-bar__all">
          <input type="checkbox" checked={model.all.value} onChange={() => model.toggleAll()} />
          全选
        </label>
        <button type="button" class="cart-bar__submit" onClick={() => model.submit()}>
          提交订单1
        </button>
      </div>
    </div>
  )
}

export default definePage((app) => new ProListPage(app), ProListView)
