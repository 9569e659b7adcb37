// The reference lists: regions and departments.
import type { CityRecord, DeptRecord } from '../../contract/contract.js'
import { newId } from '../lib/crypto.js'
import { perDatabase } from './perDatabase.js'
import type { Sql } from './sql.js'

/**
 * Both lists sort by the stored sort number and then by name, so rows with equal sort still come
 * back in a fixed order.
 */
export const referenceData = perDatabase((db: Sql) => {
  const cities = db.prepare<CityRecord>('SELECT city_id, city_name FROM city ORDER BY sort, city_name')
  const depts = db.prepare<DeptRecord>('SELECT dept_id, dept_name FROM dept ORDER BY sort, dept_name')
  const city = db.prepare('SELECT 1 AS found FROM city WHERE city_id = ?')
  const dept = db.prepare('SELECT 1 AS found FROM dept WHERE dept_id = ?')
  const addCity = db.prepare('INSERT INTO city (city_id, city_name, sort) VALUES (?, ?, ?)')
  const addDept = db.prepare('INSERT INTO dept (dept_id, dept_name, sort) VALUES (?, ?, ?)')
  return {
    cities: () => cities.all(),
    depts: () => depts.all(),
    // The query selects a constant, so the answer depends only on whether a row came back: a known
    // id gives a row, and an unknown one gives undefined and so false.
    cityExists: async (id: string) => (await city.get(id)) !== undefined,
    deptExists: async (id: string) => (await dept.get(id)) !== undefined,
    // Left at the default sort of 0, a new region lists before those with a positive sort. The id
    // is returned only after the insert has finished.
    async addCity(name: string, sort = 0): Promise<string> {
      const id = newId()
      await addCity.run(id, name, sort)
      return id
    },
    async addDept(name: string, sort = 0): Promise<string> {
      const id = newId()
      await addDept.run(id, name, sort)
      return id
    },
  }
})
