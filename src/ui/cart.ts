// The server-kept cart of either order road: its lines ticked, moved and deleted, and the ticked ones
// passed on to the order information page. A road names its endpoints, its line id and its pages.
import { signal } from '@preact/signals'
import type { ApiReply } from '../../contract/contract'
import { SORT_STATE } from '../../contract/values'
import { isOk } from '../api/client'
import type { App } from '../app/context'
import type { PageModel } from '../app/page'
import type { Route } from '../app/registry'

export type SortState = (typeof SORT_STATE)[keyof typeof SORT_STATE]

export interface CartRoad<L> {
  id(line: L): string
  /** The picture's stored file name. */
  picture(line: L): string | undefined
  /** The user's lines, or undefined when the reply carries no list. */
  list(app: App, userId: string): Promise<L[] | undefined>
  remove(app: App, line: L): Promise<ApiReply<unknown> | undefined>
  move(app: App, line: L, sortState: SortState, userId: string): Promise<ApiReply<unknown> | undefined>
  detailRoute: Route
  orderRoute: Route
}

export class CartModel<L> implements PageModel {
  readonly lines = signal<L[]>([])
  /** Ids of the ticked lines; lives only while the page shows. */
  readonly ticked = signal<ReadonlySet<string>>(new Set())
  /** The "全选" toggle; ticking lines one by one does not move it. */
  readonly all = signal(false)

  constructor(
    protected readonly app: App,
    private readonly road: CartRoad<L>,
  ) {}

  onShow(): void {
    this.clearSelection()
    void this.load()
  }

  onPullDownRefresh(): void {
    void this.load()
  }

  lineId(line: L): string {
    return this.road.id(line)
  }

  async load(): Promise<void> {
    const list = await this.road.list(this.app, this.app.store.user.value.user_id)
    if (!list) return
    this.lines.value = list
    this.clearSelection()
  }

  picture(line: L): string {
    return this.app.fileUrl(this.road.picture(line) ?? '')
  }

  isTicked(line: L): boolean {
    return this.ticked.value.has(this.road.id(line))
  }

  toggle(line: L): void {
    const next = new Set(this.ticked.value)
    const id = this.road.id(line)
    if (!next.delete(id)) next.add(id)
    this.ticked.value = next
  }

  toggleAll(): void {
    this.all.value = !this.all.value
    this.ticked.value = this.all.value ? new Set(this.lines.value.map((l) => this.road.id(l))) : new Set()
  }

  open(line: L): void {
    void this.app.nav.push(this.road.detailRoute, { id: this.road.id(line) })
  }

  async remove(line: L): Promise<void> {
    const reply = await this.road.remove(this.app, line)
    if (!isOk(reply)) return
    const answer = await this.app.ui.dialog({
      title: '提示',
      content: '删除成功',
      confirmText: '确定',
      showCancel: false,
    })
    if (answer === 'confirm') await this.load()
  }

  async move(line: L, direction: 'up' | 'down'): Promise<void> {
    const reply = await this.road.move(
      this.app,
      line,
      SORT_STATE[direction],
      this.app.store.user.value.user_id,
    )
    if (isOk(reply)) await this.load()
  }

  /** The ticked lines, in list order, comma-joined for the order information page. */
  submit(): void {
    const arr = this.lines.value
      .map((l) => this.road.id(l))
      .filter((id) => this.ticked.value.has(id))
      .join(',')
    void this.app.nav.push(this.road.orderRoute, { arr })
  }

  private clearSelection(): void {
    this.ticked.value = new Set()
    this.all.value = false
  }
}
