import { signal } from '@preact/signals'
import { isOk } from '../../../api/client'
import type { RefOrderNewProduct } from '../../../api/newProducts'
import { SORT_STATE } from '../../../api/values'
import type { App } from '../../../app/context'
import type { PageModel } from '../../../app/page'

export type NewCartLine = Partial<RefOrderNewProduct> & { ref_new_product_id: string }

/** The user's open non-standard lines: tick, move, delete, and pass the ticked ones on to the order. */
export class NewProListPage implements PageModel {
  readonly lines = signal<NewCartLine[]>([])
  /** Ids of the ticked lines; lives only while the page shows. */
  readonly ticked = signal<ReadonlySet<string>>(new Set())
  /** The "全选" toggle; ticking lines one by one does not move it. */
  readonly all = signal(false)

  constructor(private readonly app: App) {}

  onShow(): void {
    this.clearSelection()
    void this.load()
  }

  onPullDownRefresh(): void {
    void this.load()
  }

  onNavButton(): void {
    void this.app.nav.push('pages/newProduct/addInfo/addInfo')
  }

  /** Whoever opened the cart, back leads to the type page of the cart's return kind. */
  onBackPress(): boolean {
    void this.app.nav.replace('pages/newProduct/product/typeList', { id: this.app.settings.cartReturnKindId })
    return true
  }

  async load(): Promise<void> {
    const reply = await this.app.api.call('RefOrderNewProduct/SelectRefOrderNewProductByUserId', {
      user_id: this.app.store.user.value.user_id,
    })
    const list = isOk(reply) ? reply.extend.ref_order_new_product_list : undefined
    if (!Array.isArray(list)) return
    this.lines.value = list
    this.clearSelection()
  }

  picture(line: NewCartLine): string {
    return this.app.fileUrl(line.new_product_img ?? '')
  }

  isTicked(line: NewCartLine): boolean {
    return this.ticked.value.has(line.ref_new_product_id)
  }

  toggle(line: NewCartLine): void {
    const next = new Set(this.ticked.value)
    if (!next.delete(line.ref_new_product_id)) next.add(line.ref_new_product_id)
    this.ticked.value = next
  }

  toggleAll(): void {
    this.all.value = !this.all.value
    this.ticked.value = this.all.value
      ? new Set(this.lines.value.map((l) => l.ref_new_product_id))
      : new Set()
  }

  open(line: NewCartLine): void {
    void this.app.nav.push('pages/newProduct/product/proListDetail', { id: line.ref_new_product_id })
  }

  async remove(line: NewCartLine): Promise<void> {
    const reply = await this.app.api.write('RefOrderNewProduct/DeleteRefOrderNewProduct', {
      ref_new_product_id: line.ref_new_product_id,
    })
    if (!isOk(reply)) return
    const answer = await this.app.ui.dialog({
      title: '提示',
      content: '删除成功',
      confirmText: '确定',
      showCancel: false,
    })
    if (answer === 'confirm') await this.load()
  }

  async move(line: NewCartLine, direction: 'up' | 'down'): Promise<void> {
    const reply = await this.app.api.write('RefOrderNewProduct/UpdateRefNewOrderSort', {
      ref_new_product_id: line.ref_new_product_id,
      new_product_sort: line.new_product_sort ?? '',
      sort_state: SORT_STATE[direction],
      user_id: this.app.store.user.value.user_id,
    })
    if (isOk(reply)) await this.load()
  }

  /** The ticked lines, in list order, comma-joined for the order information page. */
  submit(): void {
    const arr = this.lines.value
      .filter((l) => this.ticked.value.has(l.ref_new_product_id))
      .map((l) => l.ref_new_product_id)
      .join(',')
    void this.app.nav.push('pages/newProduct/customer/customerInfo', { arr })
  }

  private clearSelection(): void {
    this.ticked.value = new Set()
    this.all.value = false
  }
}
