import './productRows.css'

export interface ProductRowProps {
  picture: string
  name: string
  /** Shown after "编码：". */
  code: string
  /** Shown after "销量：". */
  sales: string
  onOpen(): void
}

/** The add mark at a row's end; the whole row opens the product, so the mark is only a picture. */
function AddMark() {
  return (
    <svg class="product-row__add" width="26" height="26" viewBox="0 0 26 26" aria-hidden="true">
      <circle cx="13" cy="13" r="12" fill="currentColor" />
      <path d="M13 7.5v11M7.5 13h11" stroke="#fff" stroke-width="2.2" stroke-linecap="round" />
    </svg>
  )
}

/** One product of a list: picture, name, number and sales, one button. Kept plain: lists run to hundreds. */
export function ProductRow({ picture, name, code, sales, onOpen }: ProductRowProps) {
  return (
    <li class="product-row">
      <button type="button" class="product-row__button" onClick={onOpen}>
        <img class="product-row__img" src={picture} alt="" loading="lazy" decoding="async" />
        <span class="product-row__text">
          <span class="product-row__name">{name}</span>
          <span class="product-row__fact">{`编码：${code}`}</span>
          <span class="product-row__fact">{`销量：${sales}`}</span>
        </span>
        <AddMark />
      </button>
    </li>
  )
}
