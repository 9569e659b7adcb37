// A text field that takes digits only from what the user types, and never from what it already holds: a
// stored "2800*1000" stays as it is, and a typed "5" goes in where the caret is.
import { useEffect, useRef } from 'preact/hooks'

const NON_DIGIT = /\D/

/**
 * What a field holds after a change from `before` to `after`: the inserted part loses its non-digits,
 * the text around it is kept as it was.
 */
export function keepTyped(before: string, after: string): { value: string; caret: number } {
  const most = Math.min(before.length, after.length)
  let head = 0
  while (head < most && before[head] === after[head]) head++
  let tail = 0
  while (tail < most - head && before[before.length - 1 - tail] === after[after.length - 1 - tail]) tail++
  const inserted = after.slice(head, after.length - tail).replace(/\D+/g, '')
  return {
    value: after.slice(0, head) + inserted + after.slice(after.length - tail),
    caret: head + inserted.length,
  }
}

/** The text an insertion brings, when the event says; null when it does not. */
function insertedText(e: InputEvent): string | null {
  if (!e.inputType.startsWith('insert')) return null
  return e.data ?? e.dataTransfer?.getData('text/plain') ?? null
}

export interface DigitsInputProps {
  id: string
  class: string
  value: string
  placeholder: string
  onInput(value: string): void
}

export function DigitsInput(props: DigitsInputProps) {
  const ref = useRef<HTMLInputElement>(null)
  const composing = useRef(false)
  const last = useRef(props.value)
  last.current = props.value

  /** What the field now holds, with anything not typed as a digit taken back out. */
  const settle = (el: HTMLInputElement) => {
    const { value, caret } = keepTyped(last.current, el.value)
    if (value !== el.value) {
      el.value = value
      el.setSelectionRange(caret, caret)
    }
    last.current = value
    props.onInput(value)
  }

  useEffect(() => {
    const el = ref.current
    if (!el) return
    // refused before it reaches the field, so nothing the field holds is touched
    const refuse = (e: Event) => {
      const text = insertedText(e as InputEvent)
      if (text !== null && NON_DIGIT.test(text) && e.cancelable) e.preventDefault()
    }
    el.addEventListener('beforeinput', refuse)
    return () => el.removeEventListener('beforeinput', refuse)
  }, [])

  return (
    <input
      ref={ref}
      id={props.id}
      class={props.class}
      type="text"
      inputMode="numeric"
      value={props.value}
      placeholder={props.placeholder}
      autoComplete="off"
      onCompositionStart={() => {
        composing.current = true
      }}
      onCompositionEnd={(e) => {
        composing.current = false
        settle(e.currentTarget as HTMLInputElement)
      }}
      onInput={(e) => {
        // a keyboard that composes its text is settled once it hands the text over
        if (!composing.current) settle(e.currentTarget as HTMLInputElement)
      }}
    />
  )
}
