/*
 * Holds the state behind the notices page: a flag copied from the stored user and a list filled by
 * one request at load. The two are set independently, so the list can arrive while the flag is
 * still false, and the view decides what to show.
 */
import { signal } from '@preact/signals'
import type { NewsRecord } from '../../../contract/contract'
import { isOk } from '../../api/client'
import type { App } from '../../app/context'
import type { PageModel } from '../../app/page'

export const NO_ACCESS = '抱歉，您无权限查看'

/** The notices tab. The notices are fetched for everyone but shown only to entitled users. */
export class NoticePage implements PageModel {
  readonly power = signal(false)
  readonly notices = signal<NewsRecord[]>([])

  constructor(private readonly app: App) {}

  onLoad(): void {
    this.copyPower()
    void this.load()
  }

  /**
   * `power` is a snapshot, not a subscription to the store, so a user changed while another page
   * was on top is picked up here.
   */
  onShow(): void {
    this.copyPower()
  }

  picture(item: NewsRecord): string {
    return this.app.fileUrl(item.news_img_path)
  }

  openNews(item: NewsRecord): void {
    void this.app.nav.push('pages/newsDetail/newsDetail', { id: item.news_id })
  }

  private async load(): Promise<void> {
    const reply = await this.app.api.call('News/SelectCompanyNoticeAll', {})
    // On a failed reply the list stays as it was, empty after the first load.
    if (isOk(reply)) this.notices.value = reply.extend.notice_list
  }

  private copyPower(): void {
    this.power.value = this.app.store.user.value.power
  }
}
