import { useId } from 'preact/hooks'
import { ClearIcon } from './icons'
import './field.css'

export interface FieldProps {
  label: string
  value: string
  placeholder?: string
  type?: 'text' | 'password' | 'tel' | 'email' | 'number'
  /** Shows a red "*" after the label. */
  required?: boolean
  /** Red line shown under the field while set. */
  missing?: string | false
  onInput(value: string): void
  onBlur?(): void
  onClear?(): void
  inputMode?: 'text' | 'numeric' | 'tel' | 'email'
}

/** A label-left form row with a clear icon while the field holds text. */
export function Field(props: FieldProps) {
  const id = useId()
  const { label, value, required, missing } = props
  return (
    <div class="field">
      <div class="field__row">
        <label class="field__label" for={id}>
          {label}
          {required ? (
            <span class="field__star" aria-hidden="true">
              *
            </span>
          ) : null}
        </label>
        <input
          id={id}
          class="field__input"
          type={(props.type ?? 'text') as 'text'}
          inputMode={props.inputMode}
          value={value}
          placeholder={props.placeholder}
          autoComplete="off"
          onInput={(e) => props.onInput((e.currentTarget as HTMLInputElement).value)}
          onBlur={() => props.onBlur?.()}
        />
        {value ? (
          <button
            type="button"
            class="field__clear"
            aria-label={`清除${label.replace(/[：:]$/, '')}`}
            // keep focus in the field so clearing does not count as leaving it
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => (props.onClear ? props.onClear() : props.onInput(''))}
          >
            <ClearIcon size={18} />
          </button>
        ) : null}
      </div>
      {missing ? <p class="field__missing">{missing}</p> : null}
    </div>
  )
}
