/*
 * Draws the account administration page from an AccountsPage model: the waiting/all switch, the
 * search form, the table with its row actions, the pager and the confirmation dialog. Data flows
 * down from the model's signals, and clicks go back up as calls on the model or writes to its
 * signals. Row buttons for kind, refusal and password only put a step into `asking`; the dialog
 * then words that step, and its confirm button makes the model carry it out. A password set this
 * way comes back through `newPassword` and appears in a card above the table.
 */
import { useEffect } from 'preact/hooks'
import type { AccountRow } from '../../../contract/console'
import { ConfirmDialog, Empty, Pager, PageTitle, RequiredText, Segments } from '../ui'
import { type AccountStep, type AccountsPage, KIND_LABEL, kindText } from './accounts'
import './accounts.css'

/**
 * Without a user_name the account stands alone, so no empty brackets appear: account "a1" named
 * "李" gives "a1（李）", unnamed just "a1".
 */
const named = (a: AccountRow) => (a.user_name ? `${a.user_account}（${a.user_name}）` : a.user_account)

/** What the dialog asks, by step. */
function question(s: AccountStep): { title: string; text: string; confirm: string; danger: boolean } {
  const who = named(s.row)
  if (s.step === 'kind') {
    // The same 'kind' step both clears a registration and changes a cleared account, so the
    // wording follows the row's present is_app. A row at 5 asked to become 4 reads as opening the
    // account; a row at 4 asked to become 1 reads as changing its type.
    const cleared = s.row.is_app === 1 || s.row.is_app === 4
    return {
      title: cleared ? '修改账号类型' : '开通账号',
      text: `将账号 ${who} 设为“${KIND_LABEL[s.kind]}”？其手机端的登录会结束，下次登录后按新类型使用。`,
      confirm: cleared ? '确认修改' : '确认开通',
      danger: false,
    }
  }
  // Marked as dangerous, and the one step for which the dialog also shows a reason field.
  if (s.step === 'refuse')
    return {
      title: '拒绝注册',
      text: `拒绝账号 ${who} 的注册？它将离开待审核列表，且不能登录；原因记入操作日志。`,
      confirm: '拒绝注册',
      danger: true,
    }
  // Only 'password' is left here. A further member added to AccountStep would fall through to this
  // text unless it gets its own branch above, and the last else in the model's confirm() treats it
  // the same way.
  return {
    title: '重置密码',
    text: `为账号 ${who} 生成新密码？旧密码随即失效，手机端的登录会结束。新密码只显示这一次。`,
    confirm: '生成新密码',
    danger: true,
  }
}

/**
 * Stays rendered with no step pending; `open` alone follows `asking`, and the empty strings fill
 * the props meanwhile. Title, text and reason field derive from one read of the step, so they
 * agree with each other. Closing is left to the model: cancel() does nothing while a request runs,
 * and confirm() keeps a refusal open until its reason is filled in.
 */
function Asking({ model }: { model: AccountsPage }) {
  const s = model.asking.value
  const q = s ? question(s) : null
  return (
    <ConfirmDialog
      open={s !== null}
      title={q?.title ?? ''}
      confirmLabel={q?.confirm ?? ''}
      danger={q?.danger ?? false}
      busy={model.busy.value}
      onConfirm={() => void model.confirm()}
      onCancel={() => model.cancel()}
    >
      <p>{q?.text}</p>
      {s?.step === 'refuse' ? (
        <RequiredText
          label="拒绝原因"
          rows={3}
          value={model.reason}
          missing={model.reasonMissing}
          message="请填写拒绝原因"
        />
      ) : null}
    </ConfirmDialog>
  )
}

/**
 * Renders nothing until resetPassword() has stored a password. Reloading the list does not touch
 * the card; it goes when the button sets the signal back to null, and another reset replaces its
 * content.
 */
function NewPassword({ model }: { model: AccountsPage }) {
  const shown = model.newPassword.value
  if (!shown) return null
  return (
    <section class="c-card c-secret" aria-labelledby="new-password-title">
      <h2 id="new-password-title">{`${shown.account} 的新密码`}</h2>
      <p>
        <code class="c-secret__value">{shown.password}</code>
      </p>
      <p class="c-muted">只显示这一次：请当面或电话转告本人，并请其登录后自行修改。</p>
      <button type="button" class="c-btn c-btn--primary" onClick={() => (model.newPassword.value = null)}>
        我已记下
      </button>
    </section>
  )
}

export function AccountsView({ model }: { model: AccountsPage }) {
  // Loads the list and the region choices after the first render, and again only if a different
  // model is passed in. open() returns nothing, so the effect has no cleanup.
  useEffect(() => model.open(), [model])
  const list = model.list
  // Disables the action buttons of every row during a request, because the model's send() drops a
  // second call without telling the user.
  const busy = model.busy.value
  // Drives both the selected segment and the text for an empty table, which differs between no
  // waiting registrations and no matching accounts.
  const waitingList = model.waiting.value
  return (
    <>
      <PageTitle>账号管理</PageTitle>
      <Segments
        label="账号范围"
        choices={[
          { value: true, label: '待审核注册' },
          { value: false, label: '全部账号' },
        ]}
        value={waitingList}
        onPick={(w) => model.show(w)}
      />
      <form
        class="c-filters"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Typing only
          // stores the keyword; submitting, by button or Enter, sends the query.
          e.preventDefault()
          void list.reset()
        }}
      >
        <label class="c-field">
          <span>搜索</span>
          <input
            type="search"
            value={model.keyword.value}
            placeholder="账号、姓名或电话"
            onInput={(e) => (model.keyword.value = e.currentTarget.value)}
          />
        </label>
        <label class="c-field">
          <span>区域</span>
          <select
            value={model.cityId.value}
            onChange={(e) => {
              // Stored before the reset, because the list's loader reads cityId when it builds the
              // request. The other way round, the query could still go out for the former region.
              model.cityId.value = e.currentTarget.value
              void list.reset()
            }}
          >
            <option value="">全部区域</option>
            {model.cities.value.map((c) => (
              <option key={c.city_id} value={c.city_id}>
                {c.city_name}
              </option>
            ))}
          </select>
        </label>
        <button type="submit" class="c-btn c-btn--primary">
          查询
        </button>
      </form>
      <NewPassword model={model} />
      <div class="c-table-wrap">
        <table class="c-table">
          <thead>
            <tr>
              <th scope="col">账号</th>
              <th scope="col">电话</th>
              <th scope="col">区域 / 部门</th>
              <th scope="col">类型</th>
              <th scope="col">注册时间</th>
              <th scope="col">操作</th>
            </tr>
          </thead>
          <tbody>
            {list.rows.value.map((a) => {
              // Decides with `refused` which actions a row offers. At is_app 5, not refused: both
              // opening buttons and the refusal. At 4: change to kind 1 and reset the password. A
              // refused row that is not cleared loses the refusal button but can still be opened.
              // Ending a session depends on signed_in alone and runs at once, without the dialog.
              const cleared = a.is_app === 1 || a.is_app === 4
              return (
                <tr key={a.user_id}>
                  <td>
                    <span>{a.user_account}</span>
                    {a.role ? <span class="c-tag">{a.role === 'admin' ? '管理员' : '审批人'}</span> : null}
                    {a.user_name ? <p class="c-muted">{a.user_name}</p> : null}
                  </td>
                  <td>{a.user_tel}</td>
                  <td>
                    {a.city_name}
                    {a.dept_name ? <p class="c-muted">{a.dept_name}</p> : null}
                  </td>
                  <td>{a.refused ? <span class="c-tag c-tag--warn">{kindText(a)}</span> : kindText(a)}</td>
                  <td>{a.created_time}</td>
                  <td>
                    <div class="c-row-actions">
                      {a.is_app !== 1 ? (
                        <button
                          type="button"
                          class="c-btn c-btn--small"
                          disabled={busy}
                          onClick={() => model.ask({ step: 'kind', row: a, kind: 1 })}
                        >
                          {a.is_app === 4 ? '改为全部功能' : '开通全部功能'}
                        </button>
                      ) : null}
                      {a.is_app !== 4 ? (
                        <button
                          type="button"
                          class="c-btn c-btn--small"
                          disabled={busy}
                          onClick={() => model.ask({ step: 'kind', row: a, kind: 4 })}
                        >
                          {a.is_app === 1 ? '改为仅公司资讯' : '开通仅公司资讯'}
                        </button>
                      ) : null}
                      {!cleared && !a.refused ? (
                        <button
                          type="button"
                          class="c-btn c-btn--small c-btn--danger"
                          disabled={busy}
                          onClick={() => model.ask({ step: 'refuse', row: a })}
                        >
                          拒绝注册
                        </button>
                      ) : null}
                      {cleared ? (
                        <button
                          type="button"
                          class="c-btn c-btn--small"
                          disabled={busy}
                          onClick={() => model.ask({ step: 'password', row: a })}
                        >
                          重置密码
                        </button>
                      ) : null}
                      {a.signed_in ? (
                        <button
                          type="button"
                          class="c-btn c-btn--small c-btn--danger"
                          disabled={busy}
                          onClick={() => void model.endSession(a)}
                        >
                          结束登录
                        </button>
                      ) : null}
                    </div>
                  </td>
                </tr>
              )
            })}
          </tbody>
        </table>
        <Empty list={list} text={waitingList ? '没有待审核的注册' : '没有符合条件的账号'} />
      </div>
      <Pager list={list} />
      <Asking model={model} />
    </>
  )
}
