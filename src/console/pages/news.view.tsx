/*
 * Draws the news list with its filters, and the edit form with a phone preview beside it. The
 * views keep no form state of their own: inputs write straight into the model's signals, and the
 * preview reads the same signals, so it follows the typing. Requests go through the model, and the
 * views move to another route only after it reports success. The body editor is fetched on demand,
 * once the edit model is ready.
 */
import { useEffect, useState } from 'preact/hooks'
import { RichText } from '../../ui/richText'
import type { ConsoleContext } from '../context'
import { routeHash } from '../router'
import { Empty, FilePick, Pager, PageTitle, Picture } from '../ui'
import { NEWS_TYPES, type NewsEditPage, type NewsListPage, type NewsTypeId, newsTypeLabel } from './news'

/**
 * Only a type: it is erased when compiled, so naming the module here doesn't load it with the
 * page.
 */
type EditorModule = typeof import('./editor')

// the editor and its library are most of the console's weight: they come only when a body is edited
function LazyEditor(props: Parameters<EditorModule['default']>[0]) {
  // The whole module is kept, not its default export: a bare function given to the setter would be
  // called as an updater instead of being stored.
  const [mod, setMod] = useState<EditorModule | null>(null)
  const [failed, setFailed] = useState(false)
  useEffect(() => {
    // The import can't be cancelled. If the form is left while it runs, the cleanup clears this
    // flag and the late result is dropped instead of setting state on an unmounted component.
    let live = true
    import('./editor').then(
      (m) => live && setMod(m),
      () => live && setFailed(true),
    )
    return () => {
      live = false
    }
  }, [])
  // The import runs once per mount and isn't tried again, so a failure stays on screen until the
  // page is loaded anew.
  if (failed) return <p class="c-error">编辑器加载失败，请刷新页面</p>
  if (!mod) return <p class="c-muted">编辑器加载中…</p>
  return <mod.default {...props} />
}

export function NewsListView({ model, ctx }: { model: NewsListPage; ctx: ConsoleContext }) {
  // Runs on mount and again if another model is handed in; open returns nothing, so the effect has
  // no cleanup.
  useEffect(() => model.open(), [model])
  const list = model.list
  return (
    <>
      <PageTitle
        actions={
          <a class="c-btn c-btn--primary" href={routeHash({ page: 'newsEdit', id: '' })}>
            发布新闻
          </a>
        }
      >
        新闻公告
      </PageTitle>
      <form
        class="c-filters"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the console.
          e.preventDefault()
          model.search()
        }}
      >
        <label class="c-field">
          <span>类型</span>
          <select
            value={model.type.value}
            onChange={(e) => {
              // The type is set before the search, because the list reads the filter signals when
              // it builds its request. A change of type searches at once and takes along any title
              // typed so far; typing a title by itself sends nothing until the form is submitted.
              model.type.value = e.currentTarget.value
              model.search()
            }}
          >
            <option value="">全部类型</option>
            {NEWS_TYPES.map((t) => (
              <option key={t.id} value={t.id}>
                {t.label}
              </option>
            ))}
          </select>
        </label>
        <label class="c-field">
          <span>标题</span>
          <input
            type="search"
            value={model.keyword.value}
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
              <th scope="col">图片</th>
              <th scope="col">标题</th>
              <th scope="col">类型</th>
              <th scope="col">发布时间</th>
            </tr>
          </thead>
          <tbody>
            {list.rows.value.map((n) => (
              <tr key={n.news_id}>
                <td class="c-thumb">
                  {n.news_img_path ? <img src={ctx.fileUrl(n.news_img_path)} alt="" loading="lazy" /> : null}
                </td>
                <td>
                  <a href={routeHash({ page: 'newsEdit', id: n.news_id })}>{n.news_title || '（无标题）'}</a>
                  {n.news_subtitle ? <p class="c-muted">{n.news_subtitle}</p> : null}
                </td>
                <td>{newsTypeLabel(n.news_type_id)}</td>
                <td class="c-nowrap">{n.news_time}</td>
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

/** The item as the phone's news page lays it out, at a phone's width. */
function PhonePreview({ model, ctx }: { model: NewsEditPage; ctx: ConsoleContext }) {
  // Title and subtitle appear as typed, before the trimming done on save. The body comes from the
  // model's computed preview, so each change to the content, including the version returned by a
  // save, is redrawn here.
  return (
    <section class="c-card c-preview" aria-labelledby="preview-title">
      <h2 id="preview-title">手机预览</h2>
      <div class="c-phone">
        <article class="c-phone__news">
          <p class="c-phone__title">{model.title.value}</p>
          <p class="c-phone__subtitle">{model.subtitle.value}</p>
          <p class="c-phone__time">{`发布时间：${model.time.value}`}</p>
          {model.video.value ? (
            // biome-ignore lint/a11y/useMediaCaption: the item's own video, shown as the phone shows it
            <video class="c-phone__video" controls preload="metadata" src={ctx.fileUrl(model.video.value)} />
          ) : null}
          <RichText html={model.preview.value} base="/files/" />
        </article>
      </div>
    </section>
  )
}

export function NewsEditView({ model, ctx }: { model: NewsEditPage; ctx: ConsoleContext }) {
  // For a new item the id is empty and load returns at once; the model has been ready since it was
  // built. For an existing one, the editor waits until the record is in, so that it starts with
  // the stored body.
  useEffect(() => void model.load(), [model])
  const save = async () => {
    // Read before saving, since a successful save writes the new id into the model. Only a first
    // save then moves to the item's own route; later saves stay where they are, and a failed one
    // leaves the form open as it was.
    const wasNew = !model.id
    if ((await model.save()) && wasNew) ctx.router.go({ page: 'newsEdit', id: model.id })
  }
  // The id is a plain field and not a signal, so setting it redraws nothing by itself. The submit
  // button is also held back during an upload, because a save sent then would carry the file name
  // from before it.
  return (
    <>
      <PageTitle actions={<a href="#/news">返回新闻列表</a>}>{model.id ? '编辑新闻' : '发布新闻'}</PageTitle>
      <div class="c-columns c-columns--editor">
        <form
          class="c-card"
          aria-label="新闻内容"
          onSubmit={(e) => {
            e.preventDefault()
            void save()
          }}
        >
          <label class="c-field c-field--wide">
            <span>类型</span>
            <select
              value={model.type.value}
              onChange={(e) => (model.type.value = e.currentTarget.value as NewsTypeId)}
            >
              {NEWS_TYPES.map((t) => (
                <option key={t.id} value={t.id}>
                  {t.label}
                </option>
              ))}
            </select>
          </label>
          <label class="c-field c-field--wide">
            <span>标题（必填）</span>
            <input
              value={model.title.value}
              aria-invalid={model.titleMissing.value}
              onInput={(e) => {
                model.title.value = e.currentTarget.value
                // The error goes away with the first keystroke, even a space; the next save checks
                // the trimmed title again.
                model.titleMissing.value = false
              }}
            />
          </label>
          {model.titleMissing.value ? (
            <p class="c-error" role="alert">
              请填写标题
            </p>
          ) : null}
          <label class="c-field c-field--wide">
            <span>副标题</span>
            <input
              value={model.subtitle.value}
              onInput={(e) => (model.subtitle.value = e.currentTarget.value)}
            />
          </label>
          <div class="c-upload-row">
            <span>图片</span>
            {model.picture.value ? (
              <Picture src={ctx.fileUrl(model.picture.value)} alt="新闻图片" class="c-upload-row__pic" />
            ) : (
              <span class="c-muted">未上传</span>
            )}
            <FilePick
              label="上传图片"
              accept="image/*"
              busy={model.uploading.value === 'picture'}
              onFile={(f) => void model.attach('picture', f)}
            />
            {model.picture.value ? (
              <button type="button" class="c-btn" onClick={() => model.detach('picture')}>
                移除图片
              </button>
            ) : null}
          </div>
          <div class="c-upload-row">
            <span>视频</span>
            {model.video.value ? <span>{model.video.value}</span> : <span class="c-muted">未上传</span>}
            <FilePick
              label="上传视频"
              accept="video/*"
              busy={model.uploading.value === 'video'}
              onFile={(f) => void model.attach('video', f)}
            />
            {model.video.value ? (
              <button type="button" class="c-btn" onClick={() => model.detach('video')}>
                移除视频
              </button>
            ) : null}
          </div>
          <div class="c-field c-field--wide">
            <span id="body-label">正文</span>
            {model.ready.value ? (
              <LazyEditor model={model} ctx={ctx} labelledBy="body-label" />
            ) : (
              <p class="c-muted">加载中…</p>
            )}
          </div>
          <div class="c-actions">
            <button
              type="submit"
              class="c-btn c-btn--primary"
              disabled={model.busy.value || !!model.uploading.value}
            >
              {model.id ? '保存' : '发布'}
            </button>
            {model.id ? (
              <button
                type="button"
                class="c-btn c-btn--danger"
                disabled={model.busy.value}
                onClick={async () => {
                  if (!window.confirm('确定删除这条新闻吗？')) return
                  // Leaves for the list only when the service confirmed the removal; otherwise the
                  // form stays with its contents.
                  if (await model.remove()) ctx.router.go({ page: 'news' })
                }}
              >
                删除
              </button>
            ) : null}
          </div>
        </form>
        <PhonePreview model={model} ctx={ctx} />
      </div>
    </>
  )
}
