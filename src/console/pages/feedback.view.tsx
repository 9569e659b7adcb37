/*
 * Renders the feedback list with its two tabs, and the detail page where a feedback is read and
 * answered. List rows link by route hash to the detail, so the two views share no state. On the
 * detail page the reply field works on the model's signals, and the send button only calls send(),
 * which checks the text and reloads the feedback.
 */
import { useEffect } from 'preact/hooks'
import type { ConsoleContext } from '../context'
import { routeHash } from '../router'
import { Empty, Facts, Pager, PageTitle, Picture, RequiredText, Segments } from '../ui'
import { FEEDBACK_TABS, type FeedbackListPage, type FeedbackPage } from './feedback'

export function FeedbackListView({ model }: { model: FeedbackListPage }) {
  // Runs after the first render and again for another model. Tab changes do not pass through here;
  // they go by show(), which resets the list itself.
  useEffect(() => model.open(), [model])
  const list = model.list
  return (
    <>
      <PageTitle>意见反馈</PageTitle>
      <Segments
        label="反馈状态"
        choices={FEEDBACK_TABS.map((t) => ({ value: t.state, label: t.label }))}
        value={model.state.value}
        onPick={(s) => model.show(s)}
      />
      <div class="c-table-wrap">
        <table class="c-table">
          <thead>
            <tr>
              <th scope="col">标题</th>
              <th scope="col">反馈人</th>
              <th scope="col">反馈时间</th>
              <th scope="col">状态</th>
            </tr>
          </thead>
          <tbody>
            {list.rows.value.map((b) => (
              <tr key={b.back_id}>
                <td>
                  <a href={routeHash({ page: 'feedbackDetail', id: b.back_id })}>
                    {b.back_title || '（无标题）'}
                  </a>
                </td>
                <td>{b.user_name || b.user_account}</td>
                <td>{b.back_time}</td>
                <td>{b.back_state === 2 ? '已回复' : '待回复'}</td>
              </tr>
            ))}
          </tbody>
        </table>
        <Empty list={list} text="没有反馈" />
      </div>
      <Pager list={list} />
    </>
  )
}

/**
 * Shows the facts and media on one side, the replies and the answer field on the other.
 * back_audio_path is played as a video here, whatever its name, and the note about missing media
 * appears only when there are neither pictures nor that path. Stored paths go through ctx.fileUrl
 * before they are used as sources.
 */
export function FeedbackView({ model, ctx }: { model: FeedbackPage; ctx: ConsoleContext }) {
  // `void` matters: load() returns a promise, and an effect may only return a cleanup function or
  // nothing.
  useEffect(() => void model.load(), [model])
  const d = model.detail.value
  // Until the first load succeeds there is only the title, and it stays that way if the load
  // fails. The reload after a reply does not come back here, because load() replaces the detail
  // without clearing it first.
  if (!d) return <PageTitle>反馈详情</PageTitle>
  const b = d.back
  // Any one of the four fields makes this a repair request, shown as reporter, phone, project with
  // address, and fault. With only content3 filled, all four rows are still listed, and
  // back_content is left out. With all four empty, the single content row shows back_content
  // instead.
  const repair = b.content1 || b.content2 || b.content3 || b.content4
  return (
    <>
      <PageTitle
        actions={<a href="#/feedback">返回反馈列表</a>}
      >{`反馈：${b.back_title || '（无标题）'}`}</PageTitle>
      <div class="c-columns">
        <div>
          <section class="c-card" aria-labelledby="back-title">
            <h2 id="back-title">{b.back_state === 2 ? '已回复' : '待回复'}</h2>
            <Facts
              rows={[
                ['反馈人', `${b.user_name}（${b.user_account}）`],
                ['反馈时间', b.back_time],
                ...(repair
                  ? ([
                      ['报修人', b.content1],
                      ['电话', b.content2],
                      ['项目名称和地址', b.content3],
                      ['报修内容', b.content4],
                    ] as const)
                  : ([
                      [
                        '内容',
                        <span key="c" class="c-pre">
                          {b.back_content}
                        </span>,
                      ],
                    ] as const)),
              ]}
            />
          </section>
          <section class="c-card" aria-labelledby="media-title">
            <h2 id="media-title">图片和视频</h2>
            {d.img_list.length === 0 && !b.back_audio_path ? <p class="c-muted">没有图片或视频</p> : null}
            <div class="c-gallery">
              {d.img_list.map((p, i) => (
                <Picture key={i} src={ctx.fileUrl(p.img_path)} alt={`反馈图片 ${i + 1}`} />
              ))}
            </div>
            {b.back_audio_path ? (
              // biome-ignore lint/a11y/useMediaCaption: videos sent with feedback carry no captions
              <video class="c-video" controls preload="metadata" src={ctx.fileUrl(b.back_audio_path)} />
            ) : null}
          </section>
        </div>
        <div>
          <section class="c-card" aria-labelledby="replies-title">
            <h2 id="replies-title">回复</h2>
            {d.back_reply_list.length === 0 ? <p class="c-muted">尚未回复</p> : null}
            <ol class="c-replies">
              {d.back_reply_list.map((r, i) => (
                <li key={i}>
                  <p class="c-pre">{r.reply_content}</p>
                  <p class="c-muted">{`${r.user_name} · ${r.reply_time}`}</p>
                </li>
              ))}
            </ol>
            <RequiredText
              label="回复内容"
              rows={4}
              value={model.reply}
              missing={model.replyMissing}
              message="请填写回复内容"
            />
            <div class="c-actions">
              <button
                type="button"
                class="c-btn c-btn--primary"
                disabled={model.busy.value}
                onClick={() => void model.send()}
              >
                发送回复
              </button>
            </div>
          </section>
        </div>
      </div>
    </>
  )
}
