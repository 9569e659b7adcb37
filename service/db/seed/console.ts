// The console's demo accounts: an admin, and the demo region's first approver, to whom the demo orders
// go, so that a trial can approve and reject at /admin/ without the command line.

import { ACCOUNT_KIND } from '../../../contract/values.js'
import { consoleData } from '../../console/data.js'
import { usersData } from '../users.js'
import type { SeedContext } from './context.js'

export async function seedConsole(
  { db }: SeedContext,
  hashes: { admin: string; approver: string },
  approverId: string,
  places: { cities: string[]; depts: string[] },
): Promise<{ admin: string }> {
  const users = usersData(db)
  const roles = consoleData(db)
  const admin = await users.insert({
    user_account: 'admin',
    password_hash: hashes.admin,
    is_app: ACCOUNT_KIND.limited,
    user_name: '赵敏',
    user_post: '后台管理员',
    city_id: places.cities[0],
    dept_id: places.depts[0],
  })
  await roles.setRole(admin, 'admin')
  await users.changePassword(approverId, hashes.approver)
  await roles.setRole(approverId, 'approver')
  return { admin }
}
