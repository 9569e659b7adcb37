// The department and region lists that forms offer in their pickers.
import type { CityRecord, DeptRecord } from '../../contract/contract'
import type { App } from './context'

/** The departments, or undefined when none arrived; a reply is read whatever its code. */
export async function loadDepts(app: Pick<App, 'api'>): Promise<DeptRecord[] | undefined> {
  const list = (await app.api.call('Dept/SelectDept', {}))?.extend?.dept_list
  return Array.isArray(list) ? list : undefined
}

/** The regions, or undefined when none arrived; a reply is read whatever its code. */
export async function loadCities(app: Pick<App, 'api'>): Promise<CityRecord[] | undefined> {
  const list = (await app.api.call('City/SelectCity', {}))?.extend?.city_list
  return Array.isArray(list) ? list : undefined
}
