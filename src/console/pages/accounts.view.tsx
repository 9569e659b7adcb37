import { useEffect } from 'preact/hooks'
import { Empty, Pager, PageTitle, Segments } from '../ui'
import { type AccountsPage, KIND_LABEL } from './accounts'

export function AccountsView({ model }: { model: AccountsPage }) {
  useEffect(() => model.open(), [model])
  const list = model.list
  const busy = model.busy.value
  return (
    <>
      <PageTitle>账号管理</PageTitle>
      <Segments
        label="账号范围"
        choices={[
          { value: true, label: '待审核注册' },
          { value: false, label: '全部账号' },
        ]}
        value={model.waiting.value}
        onPick={(w) => model.show(w)}
      />
      <form
        class="c-filters"
        onSubmit={(e) => {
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
        <button type="submit" class="c-btn c-btn--primary">
          查询
        </button>
      </form>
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
            {list.rows.value.map((a) => (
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
                <td>{KIND_LABEL[a.is_app] ?? String(a.is_app)}</td>
                <td>{a.created_time}</td>
                <td>
                  <div class="c-row-actions">
                    {a.is_app !== 1 ? (
                      <button
                        type="button"
                        class="c-btn c-btn--small"
                        disabled={busy}
                        onClick={() => void model.setKind(a, 1)}
                      >
                        {a.is_app === 4 ? '改为全部功能' : '开通全部功能'}
                      </button>
                    ) : null}
                    {a.is_app !== 4 ? (
                      <button
                        type="button"
                        class="c-btn c-btn--small"
                        disabled={busy}
                        onClick={() => void model.setKind(a, 4)}
                      >
                        {a.is_app === 1 ? '改为仅公司资讯' : '开通仅公司资讯'}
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
            ))}
          </tbody>
        </table>
        <Empty list={list} text={model.waiting.value ? '没有待审核的注册' : '没有符合条件的账号'} />
      </div>
      <Pager list={list} />
    </>
  )
}
