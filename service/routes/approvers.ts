// The approver lookup of the User controller, kept beside the orders it serves.
import type { FastifyInstance } from 'fastify'
import { ordersData } from '../db/orders.js'
import { usersData } from '../db/users.js'
import { action, fail, requirePower, type ServiceContext } from '../http.js'

export function approverRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  const orders = ordersData(db)
  const users = usersData(db)
  action(app, 'User/SelectAdminByCityId', async (body, request) => {
    const userId = await requirePower(db, request)
    // Orders go to an approver of the user's own region, so that is the only list a user may read.
    const own = (await users.byId(userId))?.record.city_id ?? ''
    if (body.city_id !== own) fail('只能查询您所在地区的审批人')
    return { user_list: own === '' ? [] : await orders.approvers(own) }
  })
}
