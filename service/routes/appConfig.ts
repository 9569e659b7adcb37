/*
 * Answers the app configuration request without a session check, asking the data layer for it on
 * every call.
 */
import type { FastifyInstance } from 'fastify'
import { appConfigData } from '../db/appConfig.js'
import { action, type ServiceContext } from '../http.js'

export function appConfigRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  const config = appConfigData(db)
  action(app, 'App/SelectAppConfig', async () => ({ app: await config.current() }))
}
