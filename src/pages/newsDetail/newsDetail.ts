import { signal } from '@preact/signals'
import { isOk } from '../../api/client'
import type { App } from '../../app/context'
import type { PageModel, Query } from '../../app/page'

/** Puts a width limit in front of every picture tag, whatever its case, so no picture is wider than the screen. */
export function limitPictureWidth(html: string): string {
  return html.replace(/<img/gi, '<img style="max-width:100%"')
}

/** One news item with its rich-text body and, when it has one, its video. */
export class NewsDetailPage implements PageModel {
  readonly title = signal('')
  readonly subtitle = signal('')
  readonly time = signal('')
  /** The body, already given its picture width limit; '' until the reply comes or when it has none. */
  readonly content = signal('')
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
    const { news } = reply.extend
    this.title.value = news.news_title
    this.subtitle.value = news.news_subtitle
    this.time.value = news.news_time
    this.content.value = limitPictureWidth(news.news_content)
    this.video.value = this.app.fileUrl(news.video_path)
  }
}
