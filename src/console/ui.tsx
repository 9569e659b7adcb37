// Small pieces the console's pages share.
import type { Signal } from '@preact/signals'
import type { ComponentChildren } from 'preact'
import { useEffect, useId, useRef } from 'preact/hooks'
import type { PagedList } from './pages/paged'

export function PageTitle({
  children,
  actions,
}: {
  children: ComponentChildren
  actions?: ComponentChildren
}) {
  return (
    <div class="c-title">
      {/* focusable from a script only: where focus goes when what held it has gone */}
      <h1 tabIndex={-1}>{children}</h1>
      {actions ? <div class="c-title__actions">{actions}</div> : null}
    </div>
  )
}

/** A row of mutually exclusive choices; the chosen one is pressed. */
export function Segments<V extends string | number | boolean>({
  label,
  choices,
  value,
  onPick,
}: {
  label: string
  choices: readonly { value: V; label: string }[]
  value: V
  onPick: (v: V) => void
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of toggle buttons, not a form's fieldset
    <div class="c-segments" role="group" aria-label={label}>
      {choices.map((c) => (
        <button
          type="button"
          key={String(c.value)}
          class={c.value === value ? 'is-on' : ''}
          aria-pressed={c.value === value}
          onClick={() => onPick(c.value)}
        >
          {c.label}
        </button>
      ))}
    </div>
  )
}

export function Pager<T>({ list }: { list: PagedList<T> }) {
  const page = list.page.value
  const pages = list.pages.value
  // past the count's limit the last page is not known: the pager says which page it is, not of how many
  const where = pages === null ? `第 ${page} 页` : `第 ${page} / ${pages} 页`
  return (
    <nav class="c-pager" aria-label="分页">
      <button type="button" class="c-btn" disabled={page <= 1} onClick={() => void list.goTo(page - 1)}>
        上一页
      </button>
      <span>{`${where}，共 ${list.countText.value} 条`}</span>
      <button
        type="button"
        class="c-btn"
        disabled={!list.hasNext.value}
        onClick={() => void list.goTo(page + 1)}
      >
        下一页
      </button>
    </nav>
  )
}

export function Empty({ list, text = '暂无记录' }: { list: PagedList<unknown>; text?: string }) {
  if (list.rows.value.length > 0) return null
  return <p class="c-empty">{list.loading.value ? '加载中…' : text}</p>
}

/** Label and value rows of a record. */
export function Facts({ rows }: { rows: readonly (readonly [string, ComponentChildren])[] }) {
  return (
    <dl class="c-facts">
      {rows.map(([k, v]) => (
        <div key={k}>
          <dt>{k}</dt>
          <dd>{v === '' || v === undefined || v === null ? '—' : v}</dd>
        </div>
      ))}
    </dl>
  )
}

/**
 * A stored picture that opens full size in a new tab. `eager` for pictures a print must hold: a lazy one
 * in a scrolled column may not have loaded when the page is printed.
 */
export function Picture({
  src,
  alt,
  class: cls,
  eager = false,
}: {
  src: string
  alt: string
  class?: string
  eager?: boolean
}) {
  if (!src) return null
  return (
    <a href={src} target="_blank" rel="noopener noreferrer" class={`c-picture ${cls ?? ''}`}>
      <img src={src} alt={alt} loading={eager ? 'eager' : 'lazy'} />
    </a>
  )
}

/** A button that picks one file; its name is its visible text. */
export function FilePick({
  label,
  accept,
  busy,
  onFile,
}: {
  label: string
  accept: string
  busy?: boolean
  onFile: (file: File) => void
}) {
  return (
    <label class={`c-btn c-file ${busy ? 'is-busy' : ''}`}>
      {busy ? '上传中…' : label}
      <input
        type="file"
        accept={accept}
        disabled={busy}
        onChange={(e) => {
          const input = e.currentTarget
          const file = input.files?.[0]
          input.value = ''
          if (file) onFile(file)
        }}
      />
    </label>
  )
}

/** A text that must be written before a send: the field, and the message while it is missing. */
export function RequiredText(props: {
  label: string
  rows: number
  value: Signal<string>
  missing: Signal<boolean>
  message: string
}) {
  const { label, rows, value, missing, message } = props
  return (
    <>
      <label class="c-field c-field--wide">
        <span>{label}</span>
        <textarea
          rows={rows}
          value={value.value}
          aria-invalid={missing.value}
          onInput={(e) => {
            value.value = e.currentTarget.value
            missing.value = false
          }}
        />
      </label>
      {missing.value ? (
        <p class="c-error" role="alert">
          {message}
        </p>
      ) : null}
    </>
  )
}

/**
 * Asks before a step that cannot be taken back: a modal `<dialog>` shown while `open` is true, naming
 * what the step acts on in `children`. Escape and 取消 call `onCancel`, the confirm button `onConfirm`;
 * the owner closes it by setting `open` to false. Focus starts on 取消 (the safe answer) and goes back to
 * where it was when the dialog opened, or to the page's heading when that control is gone.
 */
export function ConfirmDialog({
  open,
  title,
  children,
  confirmLabel,
  danger = false,
  busy = false,
  onConfirm,
  onCancel,
}: {
  open: boolean
  title: string
  children: ComponentChildren
  confirmLabel: string
  /** The step removes or refuses something: its button is red. */
  danger?: boolean
  /** The step is being sent: both buttons wait. */
  busy?: boolean
  onConfirm: () => void
  onCancel: () => void
}) {
  const ref = useRef<HTMLDialogElement>(null)
  const cancelRef = useRef<HTMLButtonElement>(null)
  const back = useRef<HTMLElement | null>(null)
  const titleId = useId()
  useEffect(() => {
    const dialog = ref.current
    if (!dialog) return
    if (open && !dialog.open) {
      back.current = document.activeElement as HTMLElement | null
      if (typeof dialog.showModal === 'function') dialog.showModal()
      else dialog.setAttribute('open', '')
      cancelRef.current?.focus()
    } else if (!open && dialog.open) {
      if (typeof dialog.close === 'function') dialog.close()
      else dialog.removeAttribute('open')
      // the button that opened it may have gone with the step (an order decided): the page's heading then
      const to = back.current?.isConnected ? back.current : document.querySelector<HTMLElement>('main h1')
      to?.focus()
      back.current = null
    }
  }, [open])
  return (
    <dialog
      ref={ref}
      class="c-dialog"
      aria-labelledby={titleId}
      onCancel={(e) => {
        // Escape: the owner decides, so that the dialog's state stays in one place
        e.preventDefault()
        if (!busy) onCancel()
      }}
      onClose={() => {
        // the browser may close it by itself (Escape pressed twice): the owner hears of it as a cancel
        if (open) onCancel()
      }}
    >
      <h2 id={titleId}>{title}</h2>
      <div class="c-dialog__body">{children}</div>
      <div class="c-dialog__actions">
        <button type="button" class="c-btn" ref={cancelRef} disabled={busy} onClick={onCancel}>
          取消
        </button>
        <button
          type="button"
          class={`c-btn ${danger ? 'c-btn--danger-solid' : 'c-btn--primary'}`}
          disabled={busy}
          onClick={onConfirm}
        >
          {busy ? '处理中…' : confirmLabel}
        </button>
      </div>
    </dialog>
  )
}
