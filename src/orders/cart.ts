// The server-kept cart of either order road: its lines ticked, moved and deleted, and the ticked ones
// passed on to the order information page.
import { signal } from '@preact/signals'
import { SORT_STATE } from '../../contract/values'
import { isOk } from '../api/client'
import type { PageModel } from '../app/page'
import type { RoadRecords } from './road'
import { RoadPage } from './roadPage'

export class CartPage<R extends RoadRecords = RoadRecords> extends RoadPage<R> implements PageModel {
  readonly lines = signal<R['cartLine'][]>([])
  /** Ids of the ticked lines; lives only while the page shows. */
  readonly ticked = signal<ReadonlySet<string>>(new Set())
  /** The "全选" toggle; ticking lines one by one does not move it. */
  readonly all = signal(false)

  onShow(): void {
    this.clearSelection()
    void this.load()
  }

  onPullDownRefresh(): void {
    void this.load()
  }

  lineId(line: R['cartLine']): string {
    return this.road.cart.id(line)
  }

  async load(): Promise<void> {
    const list = await this.road.cart.list(this.app.store.user.value.user_id)
    if (!list) return
    this.lines.value = list
    this.clearSelection()
  }

  picture(line: R['cartLine']): string {
    return this.app.fileUrl(this.road.cart.picture(line) ?? '')
  }

  isTicked(line: R['cartLine']): boolean {
    return this.ticked.value.has(this.road.cart.id(line))
  }

  toggle(line: R['cartLine']): void {
    const next = new Set(this.ticked.value)
    const id = this.road.cart.id(line)
    if (!next.delete(id)) next.add(id)
    this.ticked.value = next
  }

  toggleAll(): void {
    this.all.value = !this.all.value
    this.ticked.value = this.all.value
      ? new Set(this.lines.value.map((l) => this.road.cart.id(l)))
      : new Set()
  }

  open(line: R['cartLine']): void {
    void this.app.nav.push(this.road.routes.cartLine, { id: this.road.cart.id(line) })
  }

  async remove(line: R['cartLine']): Promise<void> {
    const reply = await this.road.cart.remove(line)
    if (!isOk(reply)) return
    const answer = await this.app.ui.dialog({
      title: '提示',
      content: '删除成功',
      confirmText: '确定',
      showCancel: false,
    })
    if (answer === 'confirm') await this.load()
  }

  async move(line: R['cartLine'], direction: 'up' | 'down'): Promise<void> {
    const reply = await this.road.cart.move(line, SORT_STATE[direction], this.app.store.user.value.user_id)
    if (isOk(reply)) await this.load()
  }

  /** The ticked lines, in list order, comma-joined for the order information page. */
  submit(): void {
    const arr = this.lines.value
      .map((l) => this.road.cart.id(l))
      .filter((id) => this.ticked.value.has(id))
      .join(',')
    void this.app.nav.push(this.road.routes.orderInfo, { arr })
  }

  private clearSelection(): void {
    this.ticked.value = new Set()
    this.all.value = false
  }
}
