import { useId } from 'preact/hooks'
import type { TextField } from './form'
import { ArrowRight, ClearIcon } from './icons'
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
  /** false: no clear icon (rows that read as a list of settings). */
  clearable?: boolean
  /** An arrow at the row's end, as on the profile rows. */
  arrow?: boolean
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
        {value && props.clearable !== false ? (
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
        {props.arrow ? <ArrowRight size={18} class="field__arrow" /> : null}
      </div>
      {missing ? <p class="field__missing">{missing}</p> : null}
    </div>
  )
}

export type TextRowProps = Omit<FieldProps, 'value' | 'missing' | 'onInput' | 'onBlur' | 'onClear'> & {
  field: TextField
  /** The red line under a field left empty; without it the row never marks itself. */
  missingText?: string
  /** A page's own check when the field is left, after the kit's. */
  onLeave?(): void
}

/** A form-kit field as a label-left row; `required` follows from a missing text unless given. */
export function TextRow({ field, missingText, required, onLeave, ...rest }: TextRowProps) {
  return (
    <Field
      {...rest}
      required={required ?? missingText !== undefined}
      value={field.value.value}
      missing={missingText !== undefined && field.missing.value && missingText}
      onInput={(v) => field.input(v)}
      onBlur={() => {
        field.leave()
        onLeave?.()
      }}
      onClear={() => field.clear()}
    />
  )
}

export interface AreaRowProps {
  label: string
  field: TextField
  placeholder?: string
  rows?: number
}

/** A form-kit field as a label-left text area. */
export function AreaRow({ label, field, placeholder, rows = 4 }: AreaRowProps) {
  const id = useId()
  return (
    <div class="field field--area">
      <label class="field__label field__label--area" for={id}>
        {label}
      </label>
      <textarea
        id={id}
        class="field__area"
        rows={rows}
        value={field.value.value}
        placeholder={placeholder}
        onInput={(e) => field.input((e.currentTarget as HTMLTextAreaElement).value)}
        onBlur={() => field.leave()}
      />
    </div>
  )
}
