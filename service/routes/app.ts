import type { FastifyInstance } from 'fastify'
import { getAppConfig } from '../db/store.js'
import { action, bodyOf, type ServiceContext } from '../http.js'

/** Reported while the back office has never announced a version: the app's own, so no update is offered. */
export const BASE_VERSION = '1.0.0'

export function appConfigRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  action(app, 'App/SelectAppConfig', bodyOf({}), () => ({
    app: getAppConfig(db) ?? { app_version: BASE_VERSION, android_download: '', ios_download: '' },
  }))
}
