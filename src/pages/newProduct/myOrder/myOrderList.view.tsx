import { definePage } from '../../../app/page'
import { BinIcon } from '../../../ui/lineIcons'
import { ORDER_TABS, orderStateLabel } from '../../../ui/orderLabels'
import { TabStrip } from '../../../ui/tabStrip'
import { NewMyOrderListPage } from './myOrderList'
import './newMyOrder.css'

const orDash = (v: unknown) => (v === undefined || v === null || v === '' ? '--' : String(v))

function NewMyOrderListView({ model }: { model: NewMyOrderListPage }) {
  return (
    <div class="norders">
      <TabStrip tabs={ORDER_TABS} index={model.tab.value} onSelect={(i) => model.select(i)} />
      <ul class="norders__list">
        {model.orders.value.map((o) => (
          <li class="norders__entry" key={o.order_id}>
            <button type="button" class="norders__open" onClick={() => model.open(o)}>
              <span class="norders__title">{orDash(o.project_name)}</span>
              <span>{`提交时间： ${orDash(o.order_submit_time)}`}</span>
              <span class="norders__type">
                <span>{`订单类型： ${o.order_type_name ?? ''}`}</span>
                <span class="norders__state">{orderStateLabel(o.order_state)}</span>
              </span>
            </button>
            <button type="button" class="norders__bin" aria-label="删除" onClick={() => void model.remove(o)}>
              <BinIcon />
            </button>
          </li>
        ))}
      </ul>
    </div>
  )
}

export default definePage((app) => new NewMyOrderListPage(app), NewMyOrderListView)
