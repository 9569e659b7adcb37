import { signal } from '@preact/signals'
import type { NewsDetail } from '../../../contract/contract'
import { isOk } from '../../api/client'
import type { App } from '../../app/context'
import type { PageModel, Query } from '../../app/page'

/** Puts a width limit in front of every picture tag, whatever its case, so no picture is wider than the screen. */
export function limitPictureWidth(html: string): string {
  return html.replace(/<img/gi, '<img style="max-width:100%"')
}

const text = (v: unknown): string =>
  typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)

/** One news item with its rich-text body and, when it has one, its video. */
export class NewsDetailPage implements PageModel {
  readonly news_title = signal('')
  readonly news_subtitle = signal('')
  readonly news_time = signal('')
  /** The body, already given its picture width limit; '' until the reply comes or when it has none. */
  readonly news_content = signal('')
  /** Full URL of the video, or '' when the item has none. */
  readonly video = signal('')
  /** The body's addresses are the service's: relative ones are read against its files folder. */
  readonly filesBase: string

  constructor(private readonly app: App) {
    this.filesBase = app.imgPath
  }

  onLoad(query: Query): void {
    void this.load(query.id ?? '')
  }

  private async load(id: string): Promise<void> {
    const reply = await this.app.api.call('News/SelectNewsById', { news_id: id })
    if (!isOk(reply)) return
    const news: Partial<NewsDetail> | undefined = reply.extend.news
    if (!news || typeof news !== 'object') return
    this.news_title.value = text(news.news_title)
    this.news_subtitle.value = text(news.news_subtitle)
    this.news_time.value = text(news.news_time)
    this.news_content.value =
      typeof news.news_content === 'string' ? limitPictureWidth(news.news_content) : ''
    this.video.value = this.app.fileUrl(text(news.video_path))
  }
}
