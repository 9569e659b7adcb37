// One order of either road with its approval history, read-only, and the way to its lines.
import type { App } from '../app/context'
import type { PageModel, Query } from '../app/page'
import { OrderWithHistory } from './orderWithHistory'
import type { RoadBuild, RoadRecords } from './road'
import { RoadPage } from './roadPage'

export class OrderDetailPage<R extends RoadRecords = RoadRecords> extends RoadPage<R> implements PageModel {
  readonly data: OrderWithHistory<R>
  private id = ''

  constructor(app: App, road: RoadBuild<R>) {
    super(app, road)
    this.data = new OrderWithHistory(app, this.road)
  }

  onLoad(query: Query): void {
    this.id = query.id ?? ''
    void this.data.load(this.id)
  }

  openLines(): void {
    void this.app.nav.push(this.road.routes.lines, { id: this.data.order.value?.order_id ?? this.id })
  }
}
