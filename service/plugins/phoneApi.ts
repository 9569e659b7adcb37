// The phone app's API under /quendal/api/, one route module per domain.
import type { FastifyInstance } from 'fastify'
import { ROUTE_MODULES } from '../routes/index.js'

export async function phoneApi(app: FastifyInstance): Promise<void> {
  for (const routes of ROUTE_MODULES) routes(app, app.torvane)
}
