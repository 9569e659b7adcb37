import { signal } from '@preact/signals'

export interface PictureViewing {
  urls: readonly string[]
  /** The picture shown first. */
  index: number
}

/**
 * What a page keeps for its full-screen picture viewer: the page renders `PictureViewer` while `current`
 * holds a value, and lets the back action close it first.
 */
export class PictureViewerState {
  readonly current = signal<PictureViewing | null>(null)

  open(urls: readonly string[], index = 0): void {
    if (urls.length === 0) return
    const start = Number.isInteger(index) && index >= 0 && index < urls.length ? index : 0
    this.current.value = { urls: [...urls], index: start }
  }

  close(): void {
    this.current.value = null
  }

  /** For a page's onBackPress: closes an open viewer and reports that the back action was taken. */
  closeOnBack(): boolean {
    if (!this.current.value) return false
    this.close()
    return true
  }
}
