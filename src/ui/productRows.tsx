import { useEffect, useState } from 'preact/hooks'
import { pictureLoading } from './productRowsPictures'
import './productRows.css'

/** Rows drawn with the first paint; the rest follow a batch per frame, so a long class opens at once. */
export const FIRST_ROWS = 16
const BATCH_ROWS = 48

export interface ProductRowsProps<T> {
  items: readonly T[]
  keyOf(item: T): string
  picture(item: T): string
  name(item: T): string
  /** Shown after "编码：". */
  code(item: T): string
  /** Shown after "销量：". */
  sales(item: T): string
  onOpen(item: T): void
  /** Draw every row at once, as when coming back to a list scrolled far down. */
  all?: boolean
}

/** How many of the rows to draw now; grows to all of them over the next frames, and starts over for a new list. */
function useGrowingCount(items: readonly unknown[], all = false): number {
  const [grown, setGrown] = useState({ items, count: all ? items.length : FIRST_ROWS })
  const count = Math.min(items.length, grown.items === items ? grown.count : FIRST_ROWS)
  useEffect(() => {
    if (count >= items.length) return
    const frame = requestAnimationFrame(() => setGrown({ items, count: count + BATCH_ROWS }))
    return () => cancelAnimationFrame(frame)
  }, [items, count])
  return count
}

/**
 * Products of a list: picture, name, number and sales, each row one button with an add mark. Kept plain
 * (no component or picture per row beyond the product's own), since a class runs to hundreds.
 */
export function ProductRows<T>(props: ProductRowsProps<T>) {
  const { items, keyOf, picture, name, code, sales, onOpen } = props
  const count = useGrowingCount(items, props.all)
  const rows = []
  for (let i = 0; i < count; i++) {
    const item = items[i]!
    rows.push(
      <li class="product-row" key={keyOf(item)}>
        <button type="button" class="product-row__button" onClick={() => onOpen(item)}>
          <img
            class="product-row__img"
            src={picture(item)}
            alt=""
            loading={pictureLoading(i)}
            decoding="async"
          />
          <span class="product-row__text">
            <span class="product-row__name">{name(item)}</span>
            <span class="product-row__fact">{`编码：${code(item)}`}</span>
            <span class="product-row__fact">{`销量：${sales(item)}`}</span>
          </span>
          <span class="product-row__add" aria-hidden="true" />
        </button>
      </li>,
    )
  }
  return <ul class="product-rows">{rows}</ul>
}
