import type { KindTiles } from './kindTiles'
import { TileGrid } from './tileGrid'

/** The kinds as tiles inside the road's page frame. */
export function KindTilesView({ model, frame }: { model: KindTiles; frame: string }) {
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
