import './videoPlayer.css'

export interface VideoPlayerProps {
  /** Full URL of the video file. */
  src: string
  poster?: string
  class?: string
}

/** An inline video with the system's controls; it never starts by itself. */
export function VideoPlayer({ src, poster, class: extra }: VideoPlayerProps) {
  return (
    <div class={`video-player ${extra ?? ''}`}>
      <video class="video-player__video" src={src} poster={poster} controls playsInline preload="metadata">
        <track kind="captions" />
      </video>
    </div>
  )
}
