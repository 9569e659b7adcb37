/*
 * Shows the audit log as a read-only table with a pager, fed by the model's list. Each action code
 * goes through actionLabel, and an empty account, target or detail appears as a dash so the cell
 * is visibly blank.
 */
import { useEffect } from 'preact/hooks'
import { Empty, Pager, PageTitle } from '../ui'
import { type AuditPage, actionLabel } from './audit'

export function AuditView({ model }: { model: AuditPage }) {
  // Loads on first render and again only when another model is passed; rows then arrive through
  // the list's signal.
  useEffect(() => model.open(), [model])
  const list = model.list
  return (
    <>
      <PageTitle>操作日志</PageTitle>
      <div class="c-table-wrap">
        <table class="c-table">
          <thead>
            <tr>
              <th scope="col">时间</th>
              <th scope="col">账号</th>
              <th scope="col">操作</th>
              <th scope="col">对象</th>
              <th scope="col">内容</th>
              <th scope="col">来源地址</th>
            </tr>
          </thead>
          <tbody>
            {list.rows.value.map((a) => (
              <tr key={a.audit_id}>
                <td class="c-nowrap">{a.audit_time}</td>
                <td>{a.user_account || '—'}</td>
                <td>{actionLabel(a.action)}</td>
                <td class="c-break">{a.target || '—'}</td>
                <td class="c-break">{a.detail || '—'}</td>
                <td>{a.address}</td>
              </tr>
            ))}
          </tbody>
        </table>
        <Empty list={list} />
      </div>
      <Pager list={list} />
    </>
  )
}
