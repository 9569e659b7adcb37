import { useEffect, useId, useRef, useState } from 'preact/hooks'
import { useBackLayer } from '../app/backLayer'
import { ArrowRight, CheckIcon } from './icons'
import './picker.css'

export interface PickerProps {
  label: string
  options: readonly string[]
  /** Position of the shown entry; -1 (or any position outside the list) shows nothing. */
  index: number
  onChange(index: number): void
  /** Shown in grey while nothing is chosen. */
  placeholder?: string
}

/**
 * A form row with its label, the chosen entry and a right arrow. A tap opens a bottom sheet of the
 * entries, scrolled to the chosen one; a tap on an entry picks it and closes the sheet.
 */
export function Picker({ label, options, index, onChange, placeholder }: PickerProps) {
  const [open, setOpen] = useState(false)
  const row = useRef<HTMLButtonElement>(null)
  const shown = index >= 0 && index < options.length ? options[index] : undefined
  const close = () => {
    setOpen(false)
    row.current?.focus()
  }
  useBackLayer(open, close)
  return (
    <div class="picker">
      <button
        ref={row}
        type="button"
        class="picker__row"
        aria-haspopup="dialog"
        aria-expanded={open}
        onClick={() => setOpen(true)}
      >
        <span class="picker__label">{label}</span>
        <span class={`picker__value ${shown === undefined ? 'is-empty' : ''}`}>
          {shown ?? placeholder ?? ''}
        </span>
        <ArrowRight size={18} class="picker__arrow" />
      </button>
      {open ? (
        <PickerSheet
          title={label.replace(/[：:]\s*$/, '')}
          options={options}
          index={shown === undefined ? -1 : index}
          onClose={close}
          onPick={(i) => {
            close()
            onChange(i)
          }}
        />
      ) : null}
    </div>
  )
}

/** Drags inside the sheet must not reach the page behind it (its pull-down refresh). */
const keepToSheet = (e: Event) => e.stopPropagation()

function PickerSheet(props: {
  title: string
  options: readonly string[]
  index: number
  onClose(): void
  onPick(index: number): void
}) {
  const { title, options, index, onClose, onPick } = props
  const titleId = useId()
  const list = useRef<HTMLDivElement>(null)

  // Open at the chosen entry (or the first), with the focus on it for keyboards and screen readers.
  useEffect(() => {
    const buttons = list.current?.querySelectorAll<HTMLButtonElement>('.picker-sheet__option')
    const target = buttons?.[Math.max(index, 0)]
    target?.scrollIntoView({ block: 'center' })
    target?.focus({ preventScroll: true })
  }, [])

  return (
    <div class="picker-mask">
      <button
        type="button"
        class="picker-mask__backdrop"
        tabIndex={-1}
        aria-label="关闭"
        onClick={onClose}
        onTouchStart={keepToSheet}
        onMouseDown={keepToSheet}
      />
      <div
        class="picker-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onKeyDown={(e) => {
          if (e.key === 'Escape') onClose()
        }}
        onTouchStart={keepToSheet}
        onMouseDown={keepToSheet}
      >
        <div class="picker-sheet__head">
          <button type="button" class="picker-sheet__cancel" onClick={onClose}>
            取消
          </button>
          <h2 class="picker-sheet__title" id={titleId}>
            {title}
          </h2>
          <span class="picker-sheet__spacer" />
        </div>
        <div class="picker-sheet__list" ref={list}>
          {options.length === 0 ? <p class="picker-sheet__empty">暂无可选项</p> : null}
          {options.map((text, i) => (
            <button
              type="button"
              key={`${i}:${text}`}
              class={`picker-sheet__option ${i === index ? 'is-selected' : ''}`}
              aria-pressed={i === index}
              onClick={() => onPick(i)}
            >
              <span class="picker-sheet__text">{text}</span>
              {i === index ? <CheckIcon size={18} class="picker-sheet__tick" /> : null}
            </button>
          ))}
        </div>
      </div>
    </div>
  )
}
