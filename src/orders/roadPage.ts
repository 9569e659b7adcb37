// What every page over an order road starts from; the road's own pieces are reached through `road`.
import type { App } from '../app/context'
import type { Road, RoadBuild, RoadRecords } from './road'

/** A page over an order road: the app, and the road its view builds it with (made once for the app). */
export abstract class RoadPage<R extends RoadRecords = RoadRecords> {
  protected readonly road: Road<R>

  constructor(
    protected readonly app: App,
    road: RoadBuild<R>,
  ) {
    this.road = app.road(road)
  }
}
