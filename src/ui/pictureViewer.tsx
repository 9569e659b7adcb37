import { useState } from 'preact/hooks'
import { ArrowRight, BackIcon } from './icons'
import { useSwipe } from './swipe'
import './pictureViewer.css'

export interface PictureViewerProps {
  urls: readonly string[]
  /** The picture shown first. */
  index: number
  onClose(): void
}

/**
 * Full-screen pictures on black, one at a time. A swipe or the arrows move on, past the last picture back
 * to the first; a tap on the picture or the close button closes. The page that renders it decides when it
 * is open (see `PictureViewerState`).
 */
export function PictureViewer({ urls, index, onClose }: PictureViewerProps) {
  const count = urls.length
  const [current, setCurrent] = useState(() => (index >= 0 && index < count ? index : 0))
  const go = (step: 1 | -1) => setCurrent((i) => (i + step + count) % count)
  const swipe = useSwipe((direction) => {
    if (count > 1) go(direction)
  })
  if (count === 0) return null
  const shown = Math.min(current, count - 1)

  return (
    <div
      class="picture-viewer"
      role="dialog"
      aria-modal="true"
      aria-label="图片预览"
      onKeyDown={(e) => {
        if (e.key === 'Escape') onClose()
        else if (e.key === 'ArrowRight' && count > 1) go(1)
        else if (e.key === 'ArrowLeft' && count > 1) go(-1)
      }}
    >
      <div class="picture-viewer__stage" {...swipe.handlers}>
        <button
          type="button"
          class="picture-viewer__picture"
          style={{ transform: swipe.dragging ? `translateX(${swipe.dx}px)` : undefined }}
          onClick={() => {
            if (!swipe.wasDrag()) onClose()
          }}
        >
          <img src={urls[shown]} alt={`第 ${shown + 1} 张，共 ${count} 张`} draggable={false} />
        </button>
      </div>
      <div class="picture-viewer__bar">
        <span class="picture-viewer__count">
          {shown + 1} / {count}
        </span>
        <button type="button" class="picture-viewer__close" aria-label="关闭" autoFocus onClick={onClose}>
          ×
        </button>
      </div>
      {count > 1 ? (
        <>
          <button
            type="button"
            class="picture-viewer__step is-prev"
            aria-label="上一张"
            onClick={() => go(-1)}
          >
            <BackIcon size={26} />
          </button>
          <button
            type="button"
            class="picture-viewer__step is-next"
            aria-label="下一张"
            onClick={() => go(1)}
          >
            <ArrowRight size={26} />
          </button>
        </>
      ) : null}
    </div>
  )
}
