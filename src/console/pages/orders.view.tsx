/*
 * Draws the order list of the console: state tabs, a filter form, a sortable table with a pager,
 * and the export buttons. The controls write into the signals of OrdersPage, which builds the
 * request and holds the rows, so the view keeps no filter state of its own. Tabs, kind and sort
 * search at once through their setters, while the keyword, region, account and dates wait for the
 * form to be submitted. The export is a plain form post into a hidden frame, and text that loads
 * in that frame is handed back to the model as a refusal.
 */
import type { Signal } from '@preact/signals'
import { useEffect, useId, useRef } from 'preact/hooks'
import { orderStateLabel } from '../../../contract/orderLabels'
import type { ConsoleContext } from '../context'
import { routeHash } from '../router'
import { Empty, Pager, PageTitle, Segments } from '../ui'
import {
  EXPORT_ACTION,
  KIND_CHOICES,
  type OrdersPage,
  SORT_CHOICES,
  type SortChoice,
  STATE_TABS,
} from './orders'

/**
 * Only kinds 1 and 2 have a label; the table shows an empty cell for any other number.
 */
const KIND_LABEL: Record<number, string> = { 1: '标准', 2: '非标' }
/**
 * The shape alone is checked, not whether such a day exists. It decides when the typed text can be
 * given to the calendar's field.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/
/**
 * The form's target and the frame's name must be this same string, or the reply would open in
 * another window instead of the hidden frame.
 */
const EXPORT_FRAME = 'c-export-frame'

/**
 * A date typed as YYYY-MM-DD, with the browser's calendar beside it. The calendar's own field is not
 * shown: it writes the date as the browser's locale does (2026/12/25 in Chinese), the list reads ISO.
 */
function DateField({ label, value }: { label: string; value: Signal<string> }) {
  // The field is used twice on the page, so a fixed id would tie both labels to the first input.
  const id = useId()
  const picker = useRef<HTMLInputElement>(null)
  // Both inputs work on the one signal. Typed text reaches the calendar only once it is complete:
  // "2026-12" gives it an empty value, "2026-12-01" gives it that day. A pick in the calendar
  // writes back in the same form, so the text field follows. The calendar's field is out of the
  // tab order and hidden from screen readers, leaving the text field and the button to the
  // keyboard.
  return (
    <div class="c-field">
      <label for={id}>{label}</label>
      <div class="c-date">
        <input
          id={id}
          class="c-date__text"
          inputMode="numeric"
          pattern="\d{4}-\d{2}-\d{2}"
          placeholder="YYYY-MM-DD"
          maxLength={10}
          value={value.value}
          onInput={(e) => (value.value = e.currentTarget.value)}
        />
        <button
          type="button"
          class="c-btn c-date__pick"
          onClick={() => {
            const input = picker.current
            if (!input) return
            // Browsers without showPicker lack a way to open the calendar from code, so the field
            // is focused instead.
            if (typeof input.showPicker === 'function') input.showPicker()
            else input.focus()
          }}
        >
          日历
        </button>
        <input
          ref={picker}
          type="date"
          class="c-date__picker"
          tabIndex={-1}
          aria-hidden="true"
          value={DATE.test(value.value) ? value.value : ''}
          onChange={(e) => (value.value = e.currentTarget.value)}
        />
      </div>
    </div>
  )
}

/** A submission time that, when it must wrap, wraps between the date and the time, not inside the date. */
function SubmitTime({ time }: { time: string }) {
  // "2026-12-01 10:00:00" gives the date and the clock. Each half is kept whole by its class, and
  // the plain space between them is the one place left to break.
  const [date, clock] = time.split(' ')
  return (
    <>
      <span class="c-nowrap">{date}</span> <span class="c-nowrap">{clock}</span>
    </>
  )
}

/** The export's two buttons: a form into a hidden frame, so the page stays and a refusal can be told. */
function ExportButtons({ model }: { model: OrdersPage }) {
  const frame = useRef<HTMLIFrameElement>(null)
  // The browser sends the format of whichever button was pressed, because both share the name and
  // only the pressed one is submitted. The query is the JSON of the filters behind the rows on
  // screen, not of what stands in the inputs now. The form is posted by the browser itself, which
  // cannot add a header, so the token has to travel as a field.
  return (
    <>
      <form
        method="post"
        action={EXPORT_ACTION}
        target={EXPORT_FRAME}
        class="c-export"
        onSubmit={(e) => {
          if (!model.canExport()) {
            // Stops the post; canExport has already told the user why.
            e.preventDefault()
            return
          }
          // the token as it is now: a refused call may have read the session again since the page was drawn
          const token = e.currentTarget.elements.namedItem('csrf_token') as HTMLInputElement
          // Written straight into the element at the moment of submitting, since the markup only
          // ever renders this field empty.
          token.value = model.token
        }}
      >
        <input type="hidden" name="query" value={model.exportQuery.value} />
        <input type="hidden" name="csrf_token" value="" />
        <button type="submit" name="format" value="xlsx" class="c-btn">
          导出 Excel
        </button>
        <button type="submit" name="format" value="csv" class="c-btn">
          导出 CSV
        </button>
      </form>
      <iframe
        ref={frame}
        name={EXPORT_FRAME}
        title="导出"
        hidden
        onLoad={() => {
          // a file downloads without loading the frame; what loads is a refusal
          const text = frame.current?.contentDocument?.body?.textContent?.trim() ?? ''
          // A frame can also load blank, as it may when first inserted; empty text is therefore
          // ignored, or a refusal would be announced that never happened.
          if (text !== '') void model.exportRefused(text)
        }}
      />
    </>
  )
}

export function OrdersView({ model, ctx }: { model: OrdersPage; ctx: ConsoleContext }) {
  // Opening loads the regions and the first list, and runs again only for a different model.
  useEffect(() => model.open(), [model])
  const list = model.list
  // the column the list is sorted by says so to a screen reader
  const [sortedBy, direction] = model.sort.value.split('-')
  // Gives the aria-sort value of one column: with "region-desc" the region column gets
  // "descending" and the others undefined, which leaves the attribute off. The names passed in
  // must match the first half of the sort values.
  const sorted = (column: string) =>
    sortedBy === column ? (direction === 'asc' ? 'ascending' : 'descending') : undefined
  // The select for the kind yields a string, so it is turned into a number before it reaches the
  // model. A row without a user name falls back to the account. The empty text depends on the
  // role, because someone who is not an administrator is told that no orders were handed to them.
  return (
    <>
      <PageTitle actions={<ExportButtons model={model} />}>订单审核</PageTitle>
      <Segments
        label="订单状态"
        choices={STATE_TABS.map((t) => ({ value: t.state, label: t.label }))}
        value={model.state.value}
        onPick={(s) => model.setState(s)}
      />
      <form
        class="c-filters"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // model with its filters.
          e.preventDefault()
          // Pressing Enter in a text field submits the form too, so it takes the same path as the
          // 查询 button and starts again from the first page.
          model.search()
        }}
      >
        <label class="c-field c-field--search">
          <span>搜索</span>
          <input
            type="search"
            value={model.keyword.value}
            placeholder="订单号、项目名称或客户"
            onInput={(e) => (model.keyword.value = e.currentTarget.value)}
          />
        </label>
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
        <DateField label="提交日期从" value={model.beginDate} />
        <DateField label="至" value={model.endDate} />
        <label class="c-field">
          <span>排序</span>
          <select
            value={model.sort.value}
            onChange={(e) => model.setSort(e.currentTarget.value as SortChoice)}
          >
            {SORT_CHOICES.map((s) => (
              <option key={s.value} value={s.value}>
                {s.label}
              </option>
            ))}
          </select>
        </label>
        <button type="submit" class="c-btn c-btn--primary">
          查询
        </button>
      </form>
      <div class="c-table-wrap">
        <table class="c-table c-orders">
          <thead>
            <tr>
              <th scope="col">订单号</th>
              <th scope="col">项目名称</th>
              <th scope="col" aria-sort={sorted('state')}>
                状态
              </th>
              <th scope="col">类别</th>
              <th scope="col">订单类型</th>
              <th scope="col">性质</th>
              <th scope="col">业务员</th>
              <th scope="col" aria-sort={sorted('region')}>
                区域
              </th>
              <th scope="col" aria-sort={sorted('time')}>
                提交时间
              </th>
              <th scope="col">审批人</th>
            </tr>
          </thead>
          <tbody>
            {list.rows.value.map((o) => (
              <tr key={o.order_id}>
                <td class="c-order-number">{o.order_number || '--'}</td>
                <td class="c-break">
                  <a href={routeHash({ page: 'order', id: o.order_id })}>{o.project_name || '--'}</a>
                  {o.changed_after_signing ? <span class="c-tag c-tag--warn">签名后已修改</span> : null}
                </td>
                <td>
                  <span class={`c-state c-state--${o.order_state}`}>{orderStateLabel(o.order_state)}</span>
                </td>
                <td>{KIND_LABEL[o.order_kind] ?? ''}</td>
                <td class="c-orders__wrap">{o.order_type_name}</td>
                <td>{o.order_nature}</td>
                <td>{o.user_name || o.user_account}</td>
                <td>{o.city_name}</td>
                <td class="c-orders__wrap">
                  {o.order_submit_time ? <SubmitTime time={o.order_submit_time} /> : '--'}
                </td>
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
