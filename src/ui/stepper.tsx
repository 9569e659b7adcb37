import { useId } from 'preact/hooks'
import { clampWhole } from './wholeNumber'
import './stepper.css'

export { clampWhole }

export interface StepperProps {
  label: string
  value: number
  min?: number
  max?: number
  onChange(value: number): void
}

/** A quantity: "−" and "+" step by one, the field takes a typed number; both stay within the bounds. */
export function Stepper({ label, value, min = 1, max = 9999, onChange }: StepperProps) {
  const id = useId()
  const set = (v: number | string) => onChange(clampWhole(v, min, max, value))
  return (
    <div class="stepper">
      <label class="stepper__label" for={id}>
        {label}
      </label>
      <div class="stepper__controls">
        <button type="button" class="stepper__step" disabled={value <= min} onClick={() => set(value - 1)}>
          −
        </button>
        <input
          id={id}
          class="stepper__input"
          type="text"
          inputMode="numeric"
          value={String(value)}
          onInput={(e) => {
            // a whole number in range counts at once, so a tap on a button right after typing sends it
            const typed = (e.currentTarget as HTMLInputElement).value.trim()
            if (/^\d+$/.test(typed) && String(clampWhole(typed, min, max, value)) === typed)
              onChange(Number(typed))
          }}
          onChange={(e) => {
            const input = e.currentTarget as HTMLInputElement
            set(input.value)
            // the field shows the kept value even when the typed text was turned down
            input.value = String(clampWhole(input.value, min, max, value))
          }}
        />
        <button type="button" class="stepper__step" disabled={value >= max} onClick={() => set(value + 1)}>
          +
        </button>
      </div>
    </div>
  )
}
