/*
 * Holds what is on screen as two signals. Toasts and indicators go through one SlotRule, whose
 * callback publishes the resulting content to the slot. Each dialog call appends an entry with its
 * own answer function; calling that removes the entry and settles the caller's promise.
 */
import { signal } from '@preact/signals'
import { type SlotContent, SlotRule } from '../slot'
import type { DialogOptions, DialogResult, ToastOptions, Ui } from '../types'

export interface ShownDialog extends DialogOptions {
  id: number
  answer(result: DialogResult): void
}

export type Slot = SlotContent

/** Screen state that the shell's overlay renders: one toast/indicator slot and a stack of dialogs. */
export class WebUi implements Ui {
  readonly slot = signal<Slot>(null)
  readonly dialogs = signal<ShownDialog[]>([])
  private readonly rule = new SlotRule((content) => {
    this.slot.value = content
  })
  private nextId = 1

  toast(opts: ToastOptions): void {
    this.rule.toast(opts)
  }

  showLoading(text: string, mask: boolean): void {
    this.rule.showLoading(text, mask)
  }

  hideLoading(): void {
    this.rule.hideLoading()
  }

  dialog(opts: DialogOptions): Promise<DialogResult> {
    return new Promise((resolve) => {
      const d: ShownDialog = {
        ...opts,
        id: this.nextId++,
        answer: (r) => {
          // Matches by identity and assigns a new array, since a signal notifies on assignment,
          // not on a change in place.
          this.dialogs.value = this.dialogs.value.filter((x) => x !== d)
          resolve(r)
        },
      }
      this.dialogs.value = [...this.dialogs.value, d]
    })
  }

  /**
   * Closes the newest dialog alone; false tells the caller that none was open.
   */
  dismissDialog(): boolean {
    const top = this.dialogs.value[this.dialogs.value.length - 1]
    if (!top) return false
    top.answer('dismissed')
    return true
  }
}
