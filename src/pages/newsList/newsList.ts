/*
 * Fills one list page from either of two endpoints, chosen by the `list` value in the query.
 * onLoad sets the matching title at once and starts a single request, whose rows replace the list
 * when the reply is good. Rows keep the order of the reply, and a tapped row opens its detail page
 * by news_id.
 */
import { signal } from '@preact/signals'
import type { NewsRecord } from '../../../contract/contract'
import { NEWS_TYPE } from '../../../contract/values'
import { isOk } from '../../api/client'
import type { App } from '../../app/context'
import type { PageModel, Query } from '../../app/page'
import { routeInfo } from '../../app/registry'

export const NOTICES_TITLE = '公告列表'
export const HONOURS_TITLE = '企业荣誉列表'
/** The news type of honours. */
export const HONOUR_TYPE = NEWS_TYPE.honour

/** The full list of company notices (`list` "notices") or of honours (any other `list`). */
export class NewsListPage implements PageModel {
  /**
   * Starts with the title registered for the route, or '' if there is none; onLoad replaces it in
   * both branches.
   */
  readonly navTitle = signal(routeInfo('pages/newsList/newsList')?.title ?? '')
  readonly list = signal<NewsRecord[]>([])

  constructor(private readonly app: App) {}

  onLoad(query: Query): void {
    if (query.list === 'notices') {
      this.navTitle.value = NOTICES_TITLE
      void this.loadNotices()
    } else {
      this.navTitle.value = HONOURS_TITLE
      void this.loadHonours()
    }
  }

  picture(item: NewsRecord): string {
    return this.app.fileUrl(item.news_img_path)
  }

  openNews(item: NewsRecord): void {
    void this.app.nav.push('pages/newsDetail/newsDetail', { id: item.news_id })
  }

  private async loadNotices(): Promise<void> {
    const reply = await this.app.api.call('News/SelectCompanyNoticeAll', {})
    // A failed reply changes nothing and shows no message, so the list stays empty. The rows come
    // under notice_list here but under news_list for honours.
    if (isOk(reply)) this.list.value = reply.extend.notice_list
  }

  private async loadHonours(): Promise<void> {
    // Just the type narrows this request; the title and time fields are still sent, as empty
    // strings.
    const reply = await this.app.api.call('News/SelectNews', {
      news_type_id: HONOUR_TYPE,
      news_title: '',
      begin_time: '',
      end_time: '',
    })
    if (isOk(reply)) this.list.value = reply.extend.news_list
  }
}
