import { signal } from '@preact/signals'
import type { NewsRecord } from '../../../contract/contract'
import { isOk } from '../../api/client'
import type { App } from '../../app/context'
import type { PageModel } from '../../app/page'

/** The home tab: carousel, company profile and honours for everyone, catalogues and notices when entitled. */
export class IndexPage implements PageModel {
  readonly power = signal(false)
  readonly banner_list = signal<NewsRecord[]>([])
  readonly info_list = signal<NewsRecord[]>([])
  readonly honor_list = signal<NewsRecord[]>([])
  readonly notice_list = signal<NewsRecord[]>([])
  /** False until the first load has answered, whatever it said; the view keeps room for the lists till then. */
  readonly answered = signal(false)

  constructor(private readonly app: App) {}

  onLoad(): void {
    this.copyPower()
    void this.load()
  }

  // The entitled blocks follow whoever is signed in now; the lists stay as loaded.
  onShow(): void {
    this.copyPower()
  }

  onPullDownRefresh(): void {
    void this.load()
  }

  /** Each reply replaces the lists when it comes, so of overlapping reloads the last to answer stays. */
  async load(): Promise<void> {
    const reply = await this.app.api.call('News/SelectNewsByIndex', {})
    this.answered.value = true
    if (!isOk(reply)) return
    const { banner_list, info_list, honor_list, notice_list } = reply.extend
    if (Array.isArray(banner_list)) this.banner_list.value = banner_list
    if (Array.isArray(info_list)) this.info_list.value = info_list
    if (Array.isArray(honor_list)) this.honor_list.value = honor_list
    if (Array.isArray(notice_list)) this.notice_list.value = notice_list
  }

  /** URL of an item's picture, or '' when it has none. */
  picture(item: NewsRecord): string {
    return this.app.fileUrl(item.news_img_path)
  }

  openNews(item: NewsRecord): void {
    void this.app.nav.push('pages/newsDetail/newsDetail', { id: item.news_id })
  }

  openHonours(): void {
    void this.app.nav.push('pages/newsList/newsList', { id: 1 })
  }

  openNotices(): void {
    void this.app.nav.push('pages/newsList/newsList', { id: 2 })
  }

  openStandardCatalogue(): void {
    void this.app.nav.push('pages/product/productKind')
  }

  openNonStandardCatalogue(): void {
    void this.app.nav.push('pages/newProduct/product/productKind')
  }

  private copyPower(): void {
    this.power.value = this.app.store.user.value.power
  }
}
