import type { FastifyInstance } from 'fastify'
import type { DeptRecord } from '../../src/api/contract.js'
import { action, bodyOf, type ServiceContext } from '../http.js'

export function deptRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  const list = db.prepare('SELECT dept_id, dept_name FROM dept ORDER BY sort, dept_name')
  action(app, 'Dept/SelectDept', bodyOf({}), () => ({ dept_list: list.all() as DeptRecord[] }))
}
