import { computed, signal } from '@preact/signals'
import type { App } from '../app/context'

export type VideoDeps = Pick<App, 'api' | 'media' | 'ui' | 'fileUrl' | 'log'>

export interface VideoTileTexts {
  /** Loading text while the picked video uploads. */
  uploading: string
  title: string
  question: string
  /** Left, cancel-role button: removes the video. */
  removeText: string
  /** Right, confirm-role button: keeps the video. */
  keepText: string
}

export const VIDEO_TILE_TEXTS: VideoTileTexts = {
  uploading: '上传中...',
  title: '提示',
  question: '您确定要删除么?',
  removeText: '确定',
  keepText: '取消',
}

/** One attached video: a "+" tile while none is held, else its player and a remove mark. */
export class VideoTileModel {
  /** Stored file name of the held video; empty while none is held. */
  readonly name = signal('')
  readonly url = computed(() => this.deps.fileUrl(this.name.value))
  readonly uploading = signal(false)
  readonly texts: VideoTileTexts
  // Bumped by clear(): an upload started before it must not bring the video back.
  private generation = 0

  constructor(
    private readonly deps: VideoDeps,
    texts: Partial<VideoTileTexts> = {},
  ) {
    this.texts = { ...VIDEO_TILE_TEXTS, ...texts }
  }

  async pick(): Promise<void> {
    if (this.name.value || this.uploading.value) return
    let file: Awaited<ReturnType<VideoDeps['media']['pickVideo']>>
    try {
      file = await this.deps.media.pickVideo()
    } catch (error) {
      this.deps.log.error('video choice failed', error)
      return
    }
    if (!file) return
    const gen = this.generation
    this.uploading.value = true
    this.deps.ui.showLoading(this.texts.uploading, true)
    try {
      const name = await this.deps.api.upload(file.path)
      if (gen === this.generation) this.name.value = name
    } catch (error) {
      this.deps.log.error('video upload failed', error)
    } finally {
      if (gen === this.generation) this.uploading.value = false
      this.deps.ui.hideLoading()
      // uploaded, failed or cleared meanwhile: the local copy is of no further use
      void this.deps.media.removeLocalFile(file.path)
    }
  }

  /** Asks first; only the remove button takes the video away, the other button or a dismissal keeps it. */
  async askRemove(): Promise<void> {
    if (!this.name.value) return
    const { title, question, removeText, keepText } = this.texts
    const answer = await this.deps.ui.dialog({
      title,
      content: question,
      cancelText: removeText,
      confirmText: keepText,
      showCancel: true,
    })
    if (answer === 'cancel') this.name.value = ''
  }

  clear(): void {
    this.generation += 1
    this.name.value = ''
    this.uploading.value = false
  }
}

// The tile's view lives beside it; one import path serves pages that need both.
export { VideoTile, type VideoTileProps } from './videoTile.view'
