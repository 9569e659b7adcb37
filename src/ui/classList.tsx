import './classList.css'

export interface ClassListProps<T> {
  items: readonly T[]
  keyOf(item: T): string
  name(item: T): string
  /** Position of the marked entry. */
  selected: number
  onSelect(item: T, index: number): void
  /** Accessible name of the list. */
  label?: string
}

/** The marker beside the selected entry: a small bar with a dot, drawn in the brand colour. */
function Marker() {
  return (
    <svg class="class-list__marker" width="14" height="20" viewBox="0 0 14 20" aria-hidden="true">
      <rect x="0" y="2" width="4" height="16" rx="2" fill="currentColor" />
      <circle cx="10" cy="10" r="2.5" fill="currentColor" />
    </svg>
  )
}

/** A left-hand list of entries, one marked as selected. */
export function ClassList<T>({ items, keyOf, name, selected, onSelect, label }: ClassListProps<T>) {
  return (
    <nav class="class-list" aria-label={label}>
      <ul class="class-list__items">
        {items.map((item, i) => (
          <li key={keyOf(item)}>
            <button
              type="button"
              class={`class-list__entry ${i === selected ? 'is-selected' : ''}`}
              aria-current={i === selected ? 'true' : undefined}
              onClick={() => onSelect(item, i)}
            >
              {i === selected ? <Marker /> : null}
              <span class="class-list__name">{name(item)}</span>
            </button>
          </li>
        ))}
      </ul>
    </nav>
  )
}
