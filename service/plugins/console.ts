// The back-office console: its API under /admin/api/ and its page at /admin/.
import type { FastifyInstance } from 'fastify'
import { consoleRoutes } from '../console/routes.js'
import type { Site } from './page.js'

export async function consolePlugin(app: FastifyInstance, site: Site): Promise<void> {
  consoleRoutes(app, app.torvane, {
    throttle: app.throttles.signIns,
    uploads: app.uploadGuard,
    appDir: site.dir,
    pageHeaders: site.headers,
  })
}
