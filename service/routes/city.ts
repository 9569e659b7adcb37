/*
 * Answers the city list to callers without a session check, asking the reference data on each
 * request.
 */
import type { FastifyInstance } from 'fastify'
import { referenceData } from '../db/reference.js'
import { action, type ServiceContext } from '../http.js'

export function cityRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  const places = referenceData(db)
  action(app, 'City/SelectCity', async () => ({ city_list: await places.cities() }))
}
