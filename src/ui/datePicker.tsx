import { useId } from 'preact/hooks'
import { ArrowRight } from './icons'
import './datePicker.css'

export interface DatePickerProps {
  label: string
  /** "YYYY-MM-DD"; empty shows the placeholder. */
  value: string
  onChange(date: string): void
  /** Earliest and latest dates, "YYYY-MM-DD"; none when absent. */
  min?: string
  max?: string
  placeholder?: string
}

const DATE = /^\d{4}-\d{2}-\d{2}$/

/** Today's local date as "YYYY-MM-DD". */
export function localDate(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/**
 * A form row that shows a date and opens the phone's own date wheel. The input sits over the whole row,
 * so a tap anywhere on it opens the picker and the label names the input for screen readers.
 */
export function DatePicker({ label, value, onChange, min, max, placeholder }: DatePickerProps) {
  const id = useId()
  return (
    <div class="date-picker">
      <label class="date-picker__label" for={id}>
        {label}
      </label>
      <span class={`date-picker__value ${value ? '' : 'is-empty'}`} aria-hidden="true">
        {value || placeholder || ''}
      </span>
      <ArrowRight size={18} class="date-picker__arrow" />
      <input
        id={id}
        class="date-picker__input"
        type="date"
        value={DATE.test(value) ? value : ''}
        min={min}
        max={max}
        onClick={(e) => {
          // browsers that support it open the wheel on a tap anywhere, not only on the calendar glyph
          const input = e.currentTarget as HTMLInputElement & { showPicker?: () => void }
          try {
            input.showPicker?.()
          } catch {}
        }}
        onChange={(e) => {
          const next = (e.currentTarget as HTMLInputElement).value
          // clearing the native field keeps the date: the row always holds one
          if (DATE.test(next)) onChange(next)
        }}
      />
    </div>
  )
}
