import { VideoPlayer } from './videoPlayer'
import './tiles.css'
import './videoTile.css'

export interface VideoTileProps {
  /** File URL of the held video; empty while none is held. */
  url: string
  onAdd(): void
  onRemove(): void
  addLabel?: string
  removeLabel?: string
}

/** The "+" tile while no video is held, else a player for it with a remove mark. */
export function VideoTile(props: VideoTileProps) {
  if (!props.url) {
    return (
      <div class="video-tile">
        <button
          type="button"
          class="add-tile"
          aria-label={props.addLabel ?? '添加视频'}
          onClick={() => props.onAdd()}
        >
          +
        </button>
      </div>
    )
  }
  return (
    <div class="video-tile video-tile--held">
      <VideoPlayer src={props.url} />
      <button
        type="button"
        class="remove-mark video-tile__remove"
        aria-label={props.removeLabel ?? '删除视频'}
        onClick={() => props.onRemove()}
      >
        ×
      </button>
    </div>
  )
}
