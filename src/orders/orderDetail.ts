// One order of either road with its approval history, read-only, and the way to its lines.
import type { App } from '../app/context'
import type { PageModel, Query } from '../app/page'
import { OrderWithHistory } from './orderWithHistory'
import type { Road, RoadBuild, RoadRecords } from './road'

export class OrderDetailPage<R extends RoadRecords = RoadRecords> implements PageModel {
  readonly data: OrderWithHistory<R>
  private readonly road: Road<R>
  private id = ''

  constructor(
    private readonly app: App,
    road: RoadBuild<R>,
  ) {
    this.road = app.road(road)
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
