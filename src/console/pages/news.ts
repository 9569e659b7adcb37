import { computed, signal } from '@preact/signals'
import type { ConsoleNewsRow, NewsForm } from '../../../contract/console'
import type { ConsoleContext } from '../context'
import { PAGE_SIZE, PagedList } from './paged'

export const NEWS_TYPES = [
  { id: '1', label: '轮播图' },
  { id: '2', label: '公司简介' },
  { id: '3', label: '公告' },
  { id: '4', label: '企业荣誉' },
] as const
export type NewsTypeId = (typeof NEWS_TYPES)[number]['id']

export const newsTypeLabel = (id: string) => NEWS_TYPES.find((t) => t.id === id)?.label ?? id

export class NewsListPage {
  /** Empty for every type. */
  readonly type = signal('')
  readonly keyword = signal('')
  readonly list = new PagedList<ConsoleNewsRow>(async ({ page, after }) => {
    const r = await this.ctx.ask(
      this.ctx.api.call('News/List', {
        news_type_id: this.type.value,
        keyword: this.keyword.value.trim(),
        page,
        page_size: PAGE_SIZE,
        after,
      }),
    )
    return r && { rows: r.news_list, total: r.total, total_capped: r.total_capped, next: r.next }
  })

  constructor(private ctx: ConsoleContext) {}

  open(): void {
    void this.list.load()
  }

  search(): void {
    void this.list.reset()
  }
}

/** What the phone's news page does to a body before it shows it: no picture wider than the screen. */
export function asPhoneShows(html: string): string {
  return html.replace(/<img/gi, '<img style="max-width:100%"')
}

export class NewsEditPage {
  readonly type = signal<NewsTypeId>('3')
  readonly title = signal('')
  readonly subtitle = signal('')
  readonly picture = signal('')
  readonly video = signal('')
  /** The editor's HTML. */
  readonly content = signal('')
  readonly time = signal('')
  readonly titleMissing = signal(false)
  /** Which file is being uploaded, if any. */
  readonly uploading = signal<'' | 'picture' | 'video'>('')
  readonly busy = signal(false)
  /** Set once the item's record has arrived (or at once for a new one), so the editor starts with it. */
  readonly ready = signal(false)
  readonly preview = computed(() => asPhoneShows(this.content.value))

  constructor(
    private ctx: ConsoleContext,
    /** Empty for a new item. */
    public id: string,
  ) {
    if (!id) this.ready.value = true
  }

  async load(): Promise<void> {
    if (!this.id) return
    const r = await this.ctx.ask(this.ctx.api.call('News/Detail', { news_id: this.id }))
    if (!r) return
    const n = r.news
    this.type.value = (NEWS_TYPES.find((t) => t.id === n.news_type_id)?.id ?? '3') as NewsTypeId
    this.title.value = n.news_title
    this.subtitle.value = n.news_subtitle
    this.picture.value = n.news_img_path
    this.video.value = n.video_path
    this.content.value = n.news_content
    this.time.value = n.news_time
    this.ready.value = true
  }

  async attach(which: 'picture' | 'video', file: File): Promise<void> {
    if (this.uploading.value) return
    this.uploading.value = which
    const stored = await this.ctx.ask(this.ctx.api.upload(file, file.name))
    this.uploading.value = ''
    if (!stored?.fileName) return
    this[which].value = stored.fileName
  }

  detach(which: 'picture' | 'video'): void {
    this[which].value = ''
  }

  form(): NewsForm {
    return {
      news_id: this.id,
      news_type_id: this.type.value,
      news_title: this.title.value.trim(),
      news_subtitle: this.subtitle.value.trim(),
      news_img_path: this.picture.value,
      video_path: this.video.value,
      news_content: this.content.value,
    }
  }

  /** Publishes a new item or saves the one open; resolves true once the service has kept it. */
  async save(): Promise<boolean> {
    if (this.busy.value) return false
    const form = this.form()
    this.titleMissing.value = form.news_title === ''
    if (this.titleMissing.value) return false
    this.busy.value = true
    const r = await this.ctx.ask(this.ctx.api.call('News/Save', form))
    this.busy.value = false
    if (!r) return false
    const published = !this.id
    this.id = r.news_id
    // the body as the service keeps it: anything the app would not show is gone from the preview too
    this.content.value = r.news_content
    this.ctx.say(published ? '已发布' : '已保存')
    return true
  }

  async remove(): Promise<boolean> {
    if (!this.id || this.busy.value) return false
    this.busy.value = true
    const done = await this.ctx.ask(this.ctx.api.call('News/Remove', { news_id: this.id }))
    this.busy.value = false
    if (!done) return false
    this.ctx.say('已删除')
    return true
  }
}
