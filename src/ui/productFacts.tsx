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
