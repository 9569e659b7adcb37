import type { ComponentChildren } from 'preact'
import { useId } from 'preact/hooks'
import { PictureViewer } from '../ui/pictureViewer'
import type { PictureViewerState } from '../ui/pictureViewerState'
import { ProductPictures } from '../ui/productFacts'
import { VideoPlayer } from '../ui/videoPlayer'
import './productDetail.css'

/**
 * Either catalogue's product page: its pictures, the road's facts, its videos under their heading, the
 * bar's "添加", and the picture viewer while a picture is open. `block` names the page's own classes.
 */
export function ProductDetailFrame(props: {
  /** The road's classes and wording: its block, the videos' element and heading, the button's class. */
  look: { block: string; videosClass: string; heading: string; buttonClass: string }
  pictures: string[]
  /** The page's fact rows. */
  children: ComponentChildren
  videos: readonly string[]
  viewer: PictureViewerState
  onAdd(): void
}) {
  const { videos, viewer } = props
  const { block, videosClass, heading, buttonClass } = props.look
  const headingId = useId()
  const viewing = viewer.current.value
  return (
    <div class={block}>
      <ProductPictures
        block={block}
        pictures={props.pictures}
        onTap={(i) => viewer.open(props.pictures, i)}
      />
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
        <button type="button" class={buttonClass} onClick={() => props.onAdd()}>
          添加
        </button>
      </div>
      {viewing ? (
        <PictureViewer urls={viewing.urls} index={viewing.index} onClose={() => viewer.close()} />
      ) : null}
    </div>
  )
}
