// The cart page of either road: a card a line with its tick, picture, facts and tools, and the bar that
// ticks all and passes the ticked lines on. The road's page supplies the facts and its bar's wording.
import type { ComponentChildren } from 'preact'
import { BinIcon, DownIcon, UpIcon } from '../ui/icons'
import type { CartPage } from './cart'
import type { RoadRecords } from './road'
import './cart.css'

export interface CartViewProps<R extends RoadRecords> {
  model: CartPage<R>
  /** Prefix of the ids that name each line's tick box. */
  idPrefix: string
  /** The line's facts inside its open button; the element with `nameId` names the tick box. */
  facts: (line: R['cartLine'], nameId: string) => ComponentChildren
  submitText: string
  /** An extra class on the page for a road's own look. */
  variant?: string
}

function CartRow<R extends RoadRecords>({
  model,
  line,
  idPrefix,
  facts,
}: Pick<CartViewProps<R>, 'model' | 'idPrefix' | 'facts'> & { line: R['cartLine'] }) {
  const ticked = model.isTicked(line)
  const nameId = `${idPrefix}${model.lineId(line)}`
  return (
    <li class={`cart-line ${ticked ? 'is-ticked' : ''}`}>
      {/* the free area of the block toggles the tick as the box does */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the tick box inside it is the keyboard control */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the tick box inside it is the keyboard control */}
      <div
        class="cart-line__block"
        onClick={(e) => {
          // a tap on the picture does nothing
          if (!(e.target as HTMLElement).closest('.cart-line__img')) model.toggle(line)
        }}
      >
        <input
          type="checkbox"
          class="cart-tick"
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
          {facts(line, nameId)}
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

/** "全选": the lines' own round tick, labelled, so both roads' carts show one control. */
function AllToggle<R extends RoadRecords>({ model }: { model: CartPage<R> }) {
  return (
    <label class="cart-bar__all">
      <input type="checkbox" class="cart-tick" checked={model.all.value} onChange={() => model.toggleAll()} />
      全选
    </label>
  )
}

export function CartView<R extends RoadRecords>({
  model,
  idPrefix,
  facts,
  submitText,
  variant,
}: CartViewProps<R>) {
  return (
    <div class={`cart ${variant ?? ''}`}>
      <ul class="cart__list">
        {model.lines.value.map((line) => (
          <CartRow key={model.lineId(line)} model={model} line={line} idPrefix={idPrefix} facts={facts} />
        ))}
      </ul>
      <div class="cart-bar">
        <AllToggle model={model} />
        <button type="button" class="cart-bar__submit" onClick={() => model.submit()}>
          {submitText}
        </button>
      </div>
    </div>
  )
}
