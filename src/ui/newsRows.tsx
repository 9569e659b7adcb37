import type { NewsRecord } from '../../contract/contract'
import './newsRows.css'

export interface NewsRowsProps {
  items: readonly NewsRecord[]
  /** URL of an item's picture, '' when it has none. */
  picture(item: NewsRecord): string
  onOpen(item: NewsRecord): void
}

/** News items as tappable rows: title, publication time, picture on the right. */
export function NewsRows({ items, picture, onOpen }: NewsRowsProps) {
  return (
    <ul class="news-rows">
      {items.map((item, i) => {
        const src = picture(item)
        return (
          <li key={item.news_id || i}>
            <button type="button" class="news-row" onClick={() => onOpen(item)}>
              <span class="news-row__text">
                <span class="news-row__title">{item.news_title}</span>
                <span class="news-row__time">{`发布时间: ${item.news_time}`}</span>
              </span>
              {src ? (
                <img class="news-row__picture" src={src} alt="" loading="lazy" />
              ) : (
                <span class="news-row__picture is-empty" />
              )}
            </button>
          </li>
        )
      })}
    </ul>
  )
}

/** The rows on one card, or nothing while there are none. */
export function NewsCard(props: NewsRowsProps) {
  if (props.items.length === 0) return null
  return (
    <div class="card">
      <NewsRows {...props} />
    </div>
  )
}
