import { TileGrid } from '../ui/tileGrid'
import type { TypesPage } from './types'

/** The kind's types as tiles, each opening its classes. */
export function TypeTiles({ model }: { model: TypesPage }) {
  return (
    <TileGrid
      items={model.types.value}
      keyOf={(t) => t.product_type_id}
      picture={(t) => model.picture(t)}
      name={(t) => t.product_type_name}
      onTap={(t) => model.open(t)}
    />
  )
}
