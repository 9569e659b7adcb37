import { computed, signal } from '@preact/signals'
import type { App } from '../app/context'

export type UploadDeps = Pick<App, 'api' | 'media' | 'fileUrl' | 'log'>

/**
 * Pictures the user attaches to a record: each picked file is uploaded on its own, and every finished upload
 * appends its stored name (for the record) and its file URL (for the thumbnails) at the same index.
 */
export class UploadListModel {
  /** Shown thumbnails: the stored files' URLs. */
  readonly urls = signal<string[]>([])
  /** Stored names, in the order their uploads finished; this is what the record sends. */
  readonly names = signal<string[]>([])
  /** Uploads still under way, counted against `max` so a second pick cannot overshoot it. */
  readonly pending = signal(0)
  readonly canAdd = computed(() => this.urls.value.length + this.pending.value < this.max)
  // Bumped by clear(): uploads started before it must not refill an emptied list.
  private generation = 0

  constructor(
    private readonly deps: UploadDeps,
    readonly max: number,
  ) {}

  async pick(): Promise<void> {
    const room = this.max - this.urls.value.length - this.pending.value
    if (room <= 0) return
    let files: Awaited<ReturnType<UploadDeps['media']['pickImages']>>
    try {
      files = await this.deps.media.pickImages(room)
    } catch (error) {
      this.deps.log.error('picture choice failed', error)
      return
    }
    const gen = this.generation
    await Promise.all(files.slice(0, room).map((f) => this.upload(f.path, gen)))
  }

  remove(index: number): void {
    if (index < 0 || index >= this.urls.value.length) return
    this.urls.value = this.urls.value.filter((_, i) => i !== index)
    this.names.value = this.names.value.filter((_, i) => i !== index)
  }

  clear(): void {
    this.generation += 1
    this.urls.value = []
    this.names.value = []
    this.pending.value = 0
  }

  private async upload(path: string, gen: number): Promise<void> {
    this.pending.value += 1
    let name: string | null = null
    try {
      name = await this.deps.api.upload(path)
    } catch (error) {
      this.deps.log.error('picture upload failed', error)
    }
    // uploaded, failed or cleared meanwhile: the local copy is of no further use
    void this.deps.media.removeLocalFile(path)
    if (gen !== this.generation) return
    this.pending.value -= 1
    if (name === null) return
    this.names.value = [...this.names.value, name]
    this.urls.value = [...this.urls.value, this.deps.fileUrl(name)]
  }
}

// The control's view lives beside it; one import path serves pages that need both.
export { UploadList, type UploadListProps } from './uploadList.view'
