import type { ComponentChildren } from 'preact'
import { useId } from 'preact/hooks'
import { PictureViewer } from '../ui/pictureViewer'
import type { PictureViewerState } from '../ui/pictureViewerState'
import { ProductPictures } from '../ui/productFacts'
import { VideoPlayer } from '../ui/videoPlayer'
import './productDetail.css'

/** Each road's classes and wording: its block, the videos' element and heading, the button's class. */
export const DETAIL_LOOKS = {
  standard: {
    block: 'product-detail',
    videosClass: 'videos',
    heading: '视频介绍',
    buttonClass: 'btn-primary',
  },
  custom: { block: 'new-detail', videosClass: 'video', heading: '视频：', buttonClass: 'new-detail__button' },
} as const

/**
 * Either catalogue's product page: its pictures, the road's facts, its videos under their heading, the
 * bar's "添加", and the picture viewer while a picture is open.
 */
export function ProductDetailFrame(props: {
  look: (typeof DETAIL_LOOKS)[keyof typeof DETAIL_LOOKS]
  page: { readonly viewer: PictureViewerState; pictures(): string[]; add(): void }
  /** The page's fact rows. */
  children: ComponentChildren
  videos: readonly string[]
}) {
  const { videos, page } = props
  const { viewer } = page
  const { block, videosClass, heading, buttonClass } = props.look
  const headingId = useId()
  const viewing = viewer.current.value
  const pictures = page.pictures()
  return (
    <div class={block}>
      <ProductPictures block={block} pictures={pictures} onTap={(i) => viewer.open(pictures, i)} />
      <div class={`${block}__facts`}>{props.children}</div>
      {videos.length > 0 ? (
        <section class={`${block}__${videosClass}`} aria-labelledby={headingId}>
          <h2 id={headingId} class={`${block}__${videosClass}-heading`}>
            {heading}
          </h2>
          {videos.map((src, i) => (
            <VideoPlayer key={`${i}:${src}`} src={src} />
          ))}
        </section>
      ) : null}
      <div class={`${block}__bar`}>
        <button type="button" class={buttonClass} onClick={() => page.add()}>
          添加
        </button>
      </div>
      {viewing ? (
        <PictureViewer urls={viewing.urls} index={viewing.index} onClose={() => viewer.close()} />
      ) : null}
    </div>
  )
}
