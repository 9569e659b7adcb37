import './tileGrid.css'

/** Entries 1, 3, 5, ... go left and 2, 4, 6, ... right, each column keeping the list's order. */
export function splitColumns<T>(items: readonly T[]): [T[], T[]] {
  const left: T[] = []
  const right: T[] = []
  for (let i = 0; i < items.length; i++) (i % 2 === 0 ? left : right).push(items[i]!)
  return [left, right]
}

export interface TileGridProps<T> {
  items: readonly T[]
  keyOf(item: T): string
  /** Full URL of the tile's picture. */
  picture(item: T): string
  /** Written over the picture; it is also the tile's accessible name. */
  name(item: T): string
  onTap(item: T): void
}

/** Picture tiles in two columns, the name written over each picture. */
export function TileGrid<T>({ items, keyOf, picture, name, onTap }: TileGridProps<T>) {
  return (
    <div class="tile-grid">
      {splitColumns(items).map((column, c) => (
        <ul class="tile-grid__column" key={c === 0 ? 'left' : 'right'}>
          {column.map((item) => (
            <li key={keyOf(item)}>
              <button type="button" class="tile-grid__tile" onClick={() => onTap(item)}>
                <img class="tile-grid__img" src={picture(item)} alt="" loading="lazy" />
                <span class="tile-grid__name">{name(item)}</span>
              </button>
            </li>
          ))}
        </ul>
      ))}
    </div>
  )
}
