import type { ToastIcon, ToastOptions } from './types'

export type SlotContent =
  | { kind: 'toast'; text: string; icon: ToastIcon; mask: boolean }
  | { kind: 'loading'; text: string; mask: boolean }
  | null

/**
 * The rule of the one toast/indicator slot, shared by every adapter. A toast takes the place of an
 * indicator at once; an indicator asked for while a toast is within its time waits behind it, so a
 * result ("删除成功") is still read when the reload it starts goes out. The waiting indicator's mask
 * blocks touches meanwhile, as the indicator would.
 */
export class SlotRule {
  private content: SlotContent = null
  private toastTimer: ReturnType<typeof setTimeout> | null = null
  private waiting: { text: string; mask: boolean } | null = null
  private toastMask = false

  constructor(private readonly shown: (content: SlotContent) => void) {}

  toast(opts: ToastOptions): void {
    if (this.toastTimer !== null) clearTimeout(this.toastTimer)
    // a toast takes the place of the indicator, showing or waiting: the network toast that ends a call
    // comes without a hide, and nothing may be left to come up after it
    this.waiting = null
    this.toastMask = opts.mask
    this.set({ kind: 'toast', text: opts.text, icon: opts.icon, mask: this.maskOfToast() })
    this.toastTimer = setTimeout(() => {
      this.toastTimer = null
      const next = this.waiting
      this.waiting = null
      this.set(next ? { kind: 'loading', ...next } : null)
    }, opts.durationMs)
  }

  showLoading(text: string, mask: boolean): void {
    if (this.content?.kind === 'toast') {
      this.waiting = { text, mask }
      this.set({ ...this.content, mask: this.maskOfToast() })
      return
    }
    this.set({ kind: 'loading', text, mask })
  }

  hideLoading(): void {
    if (this.waiting) {
      this.waiting = null
      if (this.content?.kind === 'toast') this.set({ ...this.content, mask: this.maskOfToast() })
    }
    if (this.content?.kind === 'loading') this.set(null)
  }

  private maskOfToast(): boolean {
    return this.toastMask || (this.waiting?.mask ?? false)
  }

  private set(content: SlotContent): void {
    this.content = content
    this.shown(content)
  }
}
