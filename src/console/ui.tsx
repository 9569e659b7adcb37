// Small pieces the console's pages share.
import type { Signal } from '@preact/signals'
import type { ComponentChildren } from 'preact'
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
      <h1>{children}</h1>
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

/** A stored picture that opens full size in a new tab. */
export function Picture({ src, alt, class: cls }: { src: string; alt: string; class?: string }) {
  if (!src) return null
  return (
    <a href={src} target="_blank" rel="noopener noreferrer" class={`c-picture ${cls ?? ''}`}>
      <img src={src} alt={alt} loading="lazy" />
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
