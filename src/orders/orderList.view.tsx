import { useEffect, useRef } from 'preact/hooks'
import { ORDER_TABS, orderStateLabel } from '../../contract/orderLabels'
import { BinIcon } from '../ui/lineIcons'
import { TabStrip } from '../ui/tabStrip'
import type { OrderListPage } from './orderList'
import type { RoadRecords } from './road'
import '../ui/orderPages.css'
import './orderList.css'

/** An empty text reads "--". */
const orDash = (v: string) => v || '--'

export function OrderListView<R extends RoadRecords>({ model }: { model: OrderListPage<R> }) {
  return (
    <div class="opage">
      <TabStrip tabs={ORDER_TABS} index={model.tab.value} onSelect={(i) => model.select(i)} />
      <ul class="olist__list">
        {model.orders.value.map((o) => (
          <li class="olist__entry" key={o.order_id}>
            <button type="button" class="olist__open" onClick={() => model.open(o)}>
              <span class="olist__title">{orDash(o.project_name)}</span>
              <span class="olist__line">{`提交时间： ${orDash(o.order_submit_time)}`}</span>
              <span class="olist__line olist__type">
                <span>{`订单类型： ${o.order_type_name ?? ''}`}</span>
                <span class="olist__state">{orderStateLabel(o.order_state)}</span>
              </span>
            </button>
            <button type="button" class="olist__bin" aria-label="删除" onClick={() => void model.remove(o)}>
              <BinIcon />
            </button>
          </li>
        ))}
      </ul>
      {model.more.value && <MoreOrders onReach={() => void model.loadMore()} />}
    </div>
  )
}

/**
 * The end of a list that has more pages: reaching it while scrolling asks for the next one, and it can be
 * tapped too, where the browser cannot tell when it comes into view or a page failed to arrive.
 */
function MoreOrders({ onReach }: { onReach: () => void }) {
  const ref = useRef<HTMLButtonElement>(null)
  const reach = useRef(onReach)
  reach.current = onReach
  useEffect(() => {
    const el = ref.current
    if (!el || typeof IntersectionObserver === 'undefined') return
    // start a little before the end shows, so that the next rows are there when the user gets to them
    const seen = new IntersectionObserver(
      (entries) => entries.some((e) => e.isIntersecting) && reach.current(),
      {
        rootMargin: '0px 0px 200px 0px',
      },
    )
    seen.observe(el)
    return () => seen.disconnect()
  }, [])
  return (
    <button type="button" class="olist__more" ref={ref} onClick={() => reach.current()}>
      加载更多
    </button>
  )
}
