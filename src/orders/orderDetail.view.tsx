import type { ComponentChildren } from 'preact'
import { orderStateLabel } from '../../contract/orderLabels'
import { OrderCard, OrderRow } from '../ui/orderRows'
import type { OrderDetailPage } from './orderDetail'
import type { RoadRecords } from './road'
import '../ui/orderPages.css'

/** A row of an order's detail: its label and the field it shows, or "state" for the order state's label. */
export type DetailRow<O> = readonly [label: string, field: keyof O | 'state']

/** One order of either road read-only: the road's rows, the history, and the way to its lines. */
export function OrderDetailView<R extends RoadRecords>(props: {
  model: OrderDetailPage<R>
  titleId: string
  rows: readonly DetailRow<R['order']>[]
  children?: ComponentChildren
}) {
  const { model } = props
  const loaded = model.data.order.value
  return (
    <div class="opage">
      <OrderCard
        titleId={props.titleId}
        steps={model.data.steps.value}
        orderApproval={loaded?.approval_state}
        onLines={() => model.openLines()}
      >
        {props.rows.map(([label, field]) => (
          <OrderRow
            key={label}
            label={label}
            value={
              !loaded ? undefined : field === 'state' ? orderStateLabel(loaded.order_state) : loaded[field]
            }
          />
        ))}
        {props.children}
      </OrderCard>
    </div>
  )
}
