// The lines of one order of either road: read-only, or, for a rejected order, each to change or delete
// and more to add.
import { signal } from '@preact/signals'
import { isOk } from '../api/client'
import type { PageModel, Query } from '../app/page'
import type { RoadRecords } from './road'
import { RoadPage } from './roadPage'

abstract class LinesPage<R extends RoadRecords> extends RoadPage<R> {
  readonly lines = signal<R['line'][]>([])
  protected id = ''

  lineId(line: R['line']): string {
    return this.road.lines.id(line)
  }

  picture(line: R['line']): string {
    return this.app.fileUrl(this.road.lines.picture(line))
  }

  protected async loadOf(orderId: string): Promise<void> {
    const list = await this.road.lines.read(orderId)
    if (list) this.lines.value = list
  }
}

/** The lines of one order, read-only. */
export class OrderLinesPage<R extends RoadRecords = RoadRecords> extends LinesPage<R> implements PageModel {
  onLoad(query: Query): void {
    this.id = query.id ?? ''
    void this.load()
  }

  onPullDownRefresh(): void {
    void this.load()
  }

  load(): Promise<void> {
    return this.loadOf(this.id)
  }

  open(line: R['line']): void {
    void this.app.nav.push(this.road.routes.line, { id: this.road.lines.id(line) })
  }
}

/**
 * The lines of a rejected order: change or delete each, or add products. While the road's rework key is
 * set, products the user adds go to this order; coming back here ends that.
 */
export class ReworkLinesPage<R extends RoadRecords = RoadRecords> extends LinesPage<R> implements PageModel {
  onLoad(query: Query): void {
    this.id = query.id ?? ''
  }

  onShow(): void {
    void this.load()
    this.app.storage.remove(this.road.orders.reworkKey)
  }

  onPullDownRefresh(): void {
    void this.load()
  }

  onBackPress(): boolean {
    void this.app.nav.push(this.road.routes.rework, { id: this.id })
    return true
  }

  /** Without an id (back from adding, opened by its route alone), the order the rework key names. */
  private orderId(): string {
    return this.id || (this.app.storage.get(this.road.orders.reworkKey) ?? '')
  }

  load(): Promise<void> {
    return this.loadOf(this.orderId())
  }

  open(line: R['line']): void {
    void this.app.nav.push(this.road.routes.reworkLine, { id: this.road.lines.id(line) })
  }

  /** Deleted at once, with "删除成功", then the order's lines again; a refusal keeps the line. */
  async remove(line: R['line']): Promise<void> {
    const orderId = this.orderId()
    const reply = await this.road.lines.remove(line)
    if (!isOk(reply)) return
    this.app.api.msg('删除成功')
    await this.loadOf(orderId)
  }

  /** Products added from here go to this order until the page shows again. */
  addProducts(): void {
    this.app.storage.set(this.road.orders.reworkKey, this.id)
    void this.app.nav.push(this.road.routes.addToRework)
  }
}
