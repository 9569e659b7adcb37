import './tiles.css'
import './uploadList.css'

export interface UploadListProps {
  /** Thumbnails to show, in order. */
  urls: readonly string[]
  max: number
  /** Uploads under way; each holds a place in the grid and in the count against `max`. */
  pending?: number
  onAdd(): void
  onRemove(index: number): void
  addLabel?: string
  /** Accessible name of the n-th (1-based) remove mark. */
  removeLabel?: (n: number) => string
}

/** A grid of picture thumbnails with a remove mark each and an add tile while there is room. */
export function UploadList(props: UploadListProps) {
  const { urls, max, pending = 0 } = props
  const removeLabel = props.removeLabel ?? ((n: number) => `删除第${n}张图片`)
  return (
    <ul class="upload-list">
      {urls.map((url, i) => (
        <li class="upload-list__item" key={`${i}:${url}`}>
          <img class="upload-list__img" src={url} alt={`图片${i + 1}`} loading="lazy" />
          <button
            type="button"
            class="remove-mark"
            aria-label={removeLabel(i + 1)}
            onClick={() => props.onRemove(i)}
          >
            ×
          </button>
        </li>
      ))}
      {Array.from({ length: pending }, (_, i) => (
        <li class="upload-list__item upload-list__item--pending" key={`pending-${i}`} aria-label="图片上传中">
          <span class="upload-list__spinner" />
        </li>
      ))}
      {urls.length + pending < max ? (
        <li class="upload-list__item">
          <button
            type="button"
            class="add-tile"
            aria-label={props.addLabel ?? '添加图片'}
            onClick={() => props.onAdd()}
          >
            +
          </button>
        </li>
      ) : null}
    </ul>
  )
}
