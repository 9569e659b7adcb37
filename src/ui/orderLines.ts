// The lines of one order of either road, as its read-only and rework line lists load, show and delete
// them. The road gives how its lines are read and deleted and which file is a line's picture.
import { signal } from '@preact/signals'
import type { ApiReply } from '../../contract/contract'
import { isOk } from '../api/client'
import type { App } from '../app/context'

export interface LinesRoad<L> {
  read(app: App, order_id: string): Promise<L[] | undefined>
  remove(app: App, line: L): Promise<ApiReply<unknown> | undefined>
  /** The stored file of the line's picture; empty when it has none. */
  pictureOf(line: L): string
}

export class OrderLines<L> {
  readonly lines = signal<L[]>([])

  constructor(
    private readonly app: App,
    private readonly road: LinesRoad<L>,
  ) {}

  async load(order_id: string): Promise<void> {
    const list = await this.road.read(this.app, order_id)
    if (Array.isArray(list)) this.lines.value = list
  }

  picture(line: L): string {
    return this.app.fileUrl(this.road.pictureOf(line))
  }

  /** Deleted at once, with "删除成功", then the order's lines again; a refusal keeps the line. */
  async remove(line: L, order_id: string): Promise<void> {
    const reply = await this.road.remove(this.app, line)
    if (!isOk(reply)) return
    this.app.api.msg('删除成功')
    await this.load(order_id)
  }
}
