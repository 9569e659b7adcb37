import './tabStrip.css'

export interface TabStripProps {
  tabs: readonly string[]
  index: number
  onSelect(index: number): void
}

/** A row of equal tabs; the selected one is pressed and underlined. */
export function TabStrip({ tabs, index, onSelect }: TabStripProps) {
  return (
    <div class="tab-strip">
      {tabs.map((text, i) => (
        <button
          type="button"
          key={text}
          class={`tab-strip__tab ${i === index ? 'is-selected' : ''}`}
          aria-pressed={i === index}
          onClick={() => onSelect(i)}
        >
          {text}
        </button>
      ))}
    </div>
  )
}
