/*
 * Draws the mail page from the signals of its model. Mounting loads the status, and the refresh
 * button and the filter segments load it again through the model. The server card or the warning
 * in its place, the counts and the table all come from that one status, so they change together
 * when an answer arrives. Until then the earlier rows stay on screen, and the loading text shows
 * only while the table is empty.
 */
import { useEffect } from 'preact/hooks'
import { Facts, PageTitle, Segments } from '../ui'
import { MAIL_STATE_LABEL, type MailPage, type MailStatus } from './mail'
import './mail.css'

/** "12-25 06:34:36": the outbox's latest mails are of this year; another year keeps its date whole. */
function shortTime(time: string): string {
  // With the clock in 2026, "2026-12-25 06:34:36" loses its first five characters, "2026-", while
  // "2025-12-31 23:59:59" is returned as it came. The year is read from the browser's clock at
  // each call.
  return time.startsWith(String(new Date().getFullYear())) ? time.slice(5) : time
}

function Server({ status }: { status: MailStatus }) {
  // Without a mail server there is no sender or link to list, so the warning takes the place of
  // the whole card.
  if (!status.configured)
    return (
      <section class="c-warn-box c-mail-off" aria-labelledby="mail-off-title">
        <h2 id="mail-off-title">未设置邮件服务器</h2>
        <p>
          服务没有设置
          TORVANE_SMTP_URL：订单提交和审批时不发送邮件，也不记入发件箱。设置后重启服务即可开始发送。
        </p>
      </section>
    )
  return (
    <section class="c-card" aria-labelledby="mail-server-title">
      <h2 id="mail-server-title">邮件服务器</h2>
      <Facts
        rows={[
          ['服务器', <code key="s">{status.server}</code>],
          ['发件人', status.from],
          [
            '邮件中的链接',
            status.public_url ? (
              `${status.public_url}/admin/#/order/…`
            ) : (
              <span key="n" class="c-muted">
                未设置 TORVANE_PUBLIC_URL：邮件不带链接，只请收件人登录管理后台查看
              </span>
            ),
          ],
        ]}
      />
    </section>
  )
}

export function MailView({ model }: { model: MailPage }) {
  // The void keeps the promise out of the effect's return value, which Preact would otherwise take
  // for a cleanup function.
  useEffect(() => void model.load(), [model])
  const status = model.status.value
  // Before the first answer the segments still need numbers, so they start at zero. The first
  // segment adds the states up: 2 waiting, 40 sent and 1 failed show as 43.
  const counts = status?.counts ?? { waiting: 0, sent: 0, failed: 0 }
  const rows = status?.mail_list ?? []
  return (
    <>
      <PageTitle
        actions={
          <button
            type="button"
            class="c-btn"
            disabled={model.loading.value}
            onClick={() => void model.load()}
          >
            刷新
          </button>
        }
      >
        邮件
      </PageTitle>
      {status ? <Server status={status} /> : null}
      <Segments
        label="邮件状态"
        choices={[
          { value: '', label: `全部（${counts.waiting + counts.sent + counts.failed}）` },
          { value: 'waiting', label: `待发送（${counts.waiting}）` },
          { value: 'sent', label: `已发送（${counts.sent}）` },
          { value: 'failed', label: `发送失败（${counts.failed}）` },
        ]}
        value={model.filter.value}
        onPick={(f) => model.show(f)}
      />
      <div class="c-table-wrap">
        <table class="c-table c-mail">
          {rows.length > 0 ? <caption class="c-muted">最新 50 封，新的在前</caption> : null}
          <thead>
            <tr>
              <th scope="col">收件人</th>
              <th scope="col">主题</th>
              <th scope="col">状态</th>
              <th scope="col">最后错误</th>
              <th scope="col">时间</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((m) => (
              <tr key={m.mail_id}>
                <td class="c-mail__to">{m.recipient}</td>
                <td class="c-break">{m.subject}</td>
                <td>
                  <span class={`c-state c-mail-state--${m.state}`}>
                    {MAIL_STATE_LABEL[m.state] ?? m.state}
                  </span>
                  <p class="c-muted c-nowrap">{`尝试 ${m.tries} 次`}</p>
                </td>
                <td class="c-break c-mail__error">{m.last_error || '—'}</td>
                <td class="c-mail__times">
                  <span>{`入队 ${shortTime(m.queued_time)}`}</span>
                  {m.tried_time ? <span>{`尝试 ${shortTime(m.tried_time)}`}</span> : null}
                  {m.sent_time ? <span>{`发送 ${shortTime(m.sent_time)}`}</span> : null}
                  {m.next_time ? <span>{`下次 ${shortTime(m.next_time)}`}</span> : null}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
        {rows.length === 0 ? (
          <p class="c-empty">{model.loading.value ? '加载中…' : '发件箱里没有邮件'}</p>
        ) : null}
      </div>
    </>
  )
}
