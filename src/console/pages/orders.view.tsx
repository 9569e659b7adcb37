import { useEffect } from 'preact/hooks'
import { orderStateLabel } from '../../ui/orderLabels'
import type { ConsoleContext } from '../context'
import { routeHash } from '../router'
import { Empty, Pager, PageTitle, Segments } from '../ui'
import { KIND_CHOICES, type OrdersPage, STATE_TABS } from './orders'

const KIND_LABEL: Record<number, string> = { 1: '标准', 2: '非标' }

export function OrdersView({ model, ctx }: { model: OrdersPage; ctx: ConsoleContext }) {
  useEffect(() => model.open(), [model])
  const list = model.list
  return (
    <>
      <PageTitle>订单审核</PageTitle>
      <Segments
        label="订单状态"
        choices={STATE_TABS.map((t) => ({ value: t.state, label: t.label }))}
        value={model.state.value}
        onPick={(s) => model.setState(s)}
      />
      <form
        class="c-filters"
        onSubmit={(e) => {
          e.preventDefault()
          model.search()
        }}
      >
        <label class="c-field">
          <span>订单类别</span>
          <select value={model.kind.value} onChange={(e) => model.setKind(Number(e.currentTarget.value))}>
            {KIND_CHOICES.map((k) => (
              <option key={k.kind} value={k.kind}>
                {k.label}
              </option>
            ))}
          </select>
        </label>
        <label class="c-field">
          <span>区域</span>
          <select value={model.cityId.value} onChange={(e) => (model.cityId.value = e.currentTarget.value)}>
            <option value="">全部区域</option>
            {model.cities.value.map((c) => (
              <option key={c.city_id} value={c.city_id}>
                {c.city_name}
              </option>
            ))}
          </select>
        </label>
        <label class="c-field">
          <span>账号</span>
          <input
            value={model.account.value}
            placeholder="账号或姓名"
            onInput={(e) => (model.account.value = e.currentTarget.value)}
          />
        </label>
        <label class="c-field">
          <span>提交日期从</span>
          <input
            type="date"
            value={model.beginDate.value}
            onInput={(e) => (model.beginDate.value = e.currentTarget.value)}
          />
        </label>
        <label class="c-field">
          <span>至</span>
          <input
            type="date"
            value={model.endDate.value}
            onInput={(e) => (model.endDate.value = e.currentTarget.value)}
          />
        </label>
        <button type="submit" class="c-btn c-btn--primary">
          查询
        </button>
      </form>
      <div class="c-table-wrap">
        <table class="c-table">
          <thead>
            <tr>
              <th scope="col">项目名称</th>
              <th scope="col">状态</th>
              <th scope="col">类别</th>
              <th scope="col">订单类型</th>
              <th scope="col">性质</th>
              <th scope="col">业务员</th>
              <th scope="col">区域</th>
              <th scope="col">提交时间</th>
              <th scope="col">审批人</th>
            </tr>
          </thead>
          <tbody>
            {list.rows.value.map((o) => (
              <tr key={o.order_id}>
                <td>
                  <a href={routeHash({ page: 'order', id: o.order_id })}>{o.project_name || '--'}</a>
                  {o.changed_after_signing ? <span class="c-tag c-tag--warn">签名后已修改</span> : null}
                </td>
                <td>
                  <span class={`c-state c-state--${o.order_state}`}>{orderStateLabel(o.order_state)}</span>
                </td>
                <td>{KIND_LABEL[o.order_kind] ?? ''}</td>
                <td>{o.order_type_name}</td>
                <td>{o.order_nature}</td>
                <td>{o.user_name || o.user_account}</td>
                <td>{o.city_name}</td>
                <td>{o.order_submit_time || '--'}</td>
                <td>{o.approval_user_name ?? '--'}</td>
              </tr>
            ))}
          </tbody>
        </table>
        <Empty list={list} text={ctx.isAdmin.value ? '没有符合条件的订单' : '没有交给您的订单'} />
      </div>
      <Pager list={list} />
    </>
  )
}
