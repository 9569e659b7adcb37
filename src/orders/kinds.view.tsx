import { TileGrid } from '../ui/tileGrid'
import type { KindsPage } from './kinds'

/** The kinds as tiles inside the road's page frame. */
export function KindTiles({ model, frame }: { model: KindsPage; frame: string }) {
  return (
    <div class={frame}>
      <TileGrid
        items={model.kinds.value}
        keyOf={(k) => k.product_kind_id}
        picture={(k) => model.picture(k)}
        name={(k) => k.product_kind_name}
        onTap={(k) => model.open(k)}
      />
    </div>
  )
}
