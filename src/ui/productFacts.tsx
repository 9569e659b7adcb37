import type { ComponentChildren } from 'preact'
import { Carousel } from './carousel'

/** One fact of a product page: its label, then its value; `block` names the page's own styles. */
export function FactRow(props: { block: string; label: string; children?: ComponentChildren }) {
  const { block, label, children } = props
  return (
    <div class={`${block}__row`}>
      <span class={`${block}__label`}>{label}</span>
      <div class={`${block}__value`}>{children}</div>
    </div>
  )
}

/** `FactRow` for the page whose styles `block` names. */
export function factRowOf(block: string) {
  return (props: { label: string; children?: ComponentChildren }) => <FactRow block={block} {...props} />
}

/** The kind, type and class a record names. */
export interface Category {
  product_kind_name?: string
  product_type_name?: string
  product_class_name?: string
}

/** Kind, type and class side by side, as a product's category reads; `class` lays them out. */
export function CategoryNames(props: { class: string; of: Category }) {
  const { product_kind_name, product_type_name, product_class_name } = props.of
  return (
    <span class={props.class}>
      <span>{product_kind_name}</span>
      <span>{product_type_name}</span>
      <span>{product_class_name}</span>
    </span>
  )
}

/** A product's pictures: one every 5000 ms with a 500 ms slide; a tap opens the viewer at that picture. */
export function ProductPictures(props: { block: string; pictures: string[]; onTap(index: number): void }) {
  const { block, pictures, onTap } = props
  return (
    <Carousel
      class={`${block}__carousel`}
      label="产品图片"
      items={pictures}
      intervalMs={5000}
      durationMs={500}
      keyOf={(url, i) => `${i}:${url}`}
      renderSlide={(url) => <img class={`${block}__picture`} src={url} alt="" />}
      slideLabel={(_, i) => `查看第 ${i + 1} 张图片`}
      onTap={(_, i) => onTap(i)}
    />
  )
}
