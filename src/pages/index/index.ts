import { signal } from '@preact/signals'
import type { NewsRecord } from '../../../contract/contract'
import { isOk } from '../../api/client'
import type { App } from '../../app/context'
import type { PageModel } from '../../app/page'

/** The home tab: carousel, company profile and honours for everyone, catalogues and notices when entitled. */
export class IndexPage implements PageModel {
  readonly power = signal(false)
  readonly banners = signal<NewsRecord[]>([])
  readonly profiles = signal<NewsRecord[]>([])
  readonly honours = signal<NewsRecord[]>([])
  readonly notices = signal<NewsRecord[]>([])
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
    this.banners.value = banner_list
    this.profiles.value = info_list
    this.honours.value = honor_list
    this.notices.value = notice_list
  }

  /** URL of an item's picture, or '' when it has none. */
  picture(item: NewsRecord): string {
    return this.app.fileUrl(item.news_img_path)
  }

  openNews(item: NewsRecord): void {
    void this.app.nav.push('pages/newsDetail/newsDetail', { id: item.news_id })
  }

  openHonours(): void {
    void this.app.nav.push('pages/newsList/newsList', { list: 'honours' })
  }

  openNotices(): void {
    void this.app.nav.push('pages/newsList/newsList', { list: 'notices' })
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
