import type { FastifyInstance } from 'fastify'
import type { CityRecord } from '../../src/api/contract.js'
import { action, bodyOf, type ServiceContext } from '../http.js'

export function cityRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  const list = db.prepare('SELECT city_id, city_name FROM city ORDER BY sort, city_name')
  action(app, 'City/SelectCity', bodyOf({}), () => ({ city_list: list.all() as CityRecord[] }))
}
