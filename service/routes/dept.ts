/*
 * Answers the department list to callers without a session check, asking the reference data on
 * each request.
 */
import type { FastifyInstance } from 'fastify'
import { referenceData } from '../db/reference.js'
import { action, type ServiceContext } from '../http.js'

export function deptRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  const places = referenceData(db)
  action(app, 'Dept/SelectDept', async () => ({ dept_list: await places.depts() }))
}
