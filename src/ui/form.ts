// The one way a page holds its form: a signal per field with its missing flag, and the moves a row makes.
import { computed, type ReadonlySignal, type Signal, signal } from '@preact/signals'

export interface TextField {
  readonly value: Signal<string>
  /** Set when the field is left empty; a row with a missing text shows it while set. */
  readonly missing: Signal<boolean>
  /** Set once the user has typed into it, even if it was emptied again. */
  readonly touched: Signal<boolean>
  input(value: string): void
  leave(): void
  /** The clear icon empties the field without marking it missing. */
  clear(): void
  /** Back to the start, as a form that starts over. */
  reset(value?: string): void
}

export interface TextFieldOptions {
  /** Runs after each typed change, e.g. to write the value through to a record. */
  onInput?(value: string): void
}

export function textField(initial = '', options: TextFieldOptions = {}): TextField {
  const value = signal(initial)
  const missing = signal(false)
  const touched = signal(false)
  return {
    value,
    missing,
    touched,
    input(v) {
      value.value = v
      missing.value = false
      touched.value = true
      options.onInput?.(v)
    },
    leave() {
      if (value.value === '') missing.value = true
    },
    clear() {
      value.value = ''
      touched.value = true
      options.onInput?.('')
    },
    reset(v = '') {
      value.value = v
      missing.value = false
      touched.value = false
    },
  }
}

/** True while every one of the fields holds text. */
export function filled(fields: readonly TextField[]): ReadonlySignal<boolean> {
  return computed(() => fields.every((f) => f.value.value !== ''))
}
