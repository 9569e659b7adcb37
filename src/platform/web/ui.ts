import { signal } from '@preact/signals'
import type { DialogOptions, DialogResult, ToastOptions, Ui } from '../types'

export interface ShownDialog extends DialogOptions {
  id: number
  answer(result: DialogResult): void
}

export type Slot =
  | { kind: 'toast'; text: string; icon: ToastOptions['icon']; mask: boolean }
  | { kind: 'loading'; text: string; mask: boolean }
  | null

/** Screen state that the shell's overlay renders: one toast/indicator slot and a stack of dialogs. */
export class WebUi implements Ui {
  readonly slot = signal<Slot>(null)
  readonly dialogs = signal<ShownDialog[]>([])
  private toastTimer: ReturnType<typeof setTimeout> | null = null
  private nextId = 1

  toast(opts: ToastOptions): void {
    this.clearToastTimer()
    this.slot.value = { kind: 'toast', text: opts.text, icon: opts.icon, mask: opts.mask }
    this.toastTimer = setTimeout(() => {
      if (this.slot.value?.kind === 'toast') this.slot.value = null
      this.toastTimer = null
    }, opts.durationMs)
  }

  showLoading(text: string, mask: boolean): void {
    this.clearToastTimer()
    this.slot.value = { kind: 'loading', text, mask }
  }

  hideLoading(): void {
    if (this.slot.value?.kind === 'loading') this.slot.value = null
  }

  dialog(opts: DialogOptions): Promise<DialogResult> {
    return new Promise((resolve) => {
      const d: ShownDialog = {
        ...opts,
        id: this.nextId++,
        answer: (r) => {
          this.dialogs.value = this.dialogs.value.filter((x) => x !== d)
          resolve(r)
        },
      }
      this.dialogs.value = [...this.dialogs.value, d]
    })
  }

  dismissDialog(): boolean {
    const top = this.dialogs.value[this.dialogs.value.length - 1]
    if (!top) return false
    top.answer('dismissed')
    return true
  }

  private clearToastTimer(): void {
    if (this.toastTimer !== null) clearTimeout(this.toastTimer)
    this.toastTimer = null
  }
}
