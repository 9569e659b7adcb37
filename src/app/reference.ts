// The department and region lists that forms offer in their pickers.
import type { CityRecord, DeptRecord } from '../../contract/contract'
import { isOk } from '../api/client'
import type { App } from './context'

/** The departments, or undefined when none arrived. */
export async function loadDepts(app: Pick<App, 'api'>): Promise<DeptRecord[] | undefined> {
  const reply = await app.api.call('Dept/SelectDept', {})
  return isOk(reply) ? reply.extend.dept_list : undefined
}

/** The regions, or undefined when none arrived. */
export async function loadCities(app: Pick<App, 'api'>): Promise<CityRecord[] | undefined> {
  const reply = await app.api.call('City/SelectCity', {})
  return isOk(reply) ? reply.extend.city_list : undefined
}
