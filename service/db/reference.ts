// The reference lists: regions and departments.
import type { Database } from 'better-sqlite3'
import type { CityRecord, DeptRecord } from '../../src/api/contract.js'
import { newId } from '../lib/crypto.js'
import { perDatabase } from './perDatabase.js'

export const referenceData = perDatabase((db: Database) => {
  const cities = db.prepare('SELECT city_id, city_name FROM city ORDER BY sort, city_name')
  const depts = db.prepare('SELECT dept_id, dept_name FROM dept ORDER BY sort, dept_name')
  const city = db.prepare('SELECT 1 FROM city WHERE city_id = ?')
  const dept = db.prepare('SELECT 1 FROM dept WHERE dept_id = ?')
  const addCity = db.prepare('INSERT INTO city (city_id, city_name, sort) VALUES (?, ?, ?)')
  const addDept = db.prepare('INSERT INTO dept (dept_id, dept_name, sort) VALUES (?, ?, ?)')
  return {
    cities: () => cities.all() as CityRecord[],
    depts: () => depts.all() as DeptRecord[],
    cityExists: (id: string) => city.get(id) !== undefined,
    deptExists: (id: string) => dept.get(id) !== undefined,
    addCity(name: string, sort = 0): string {
      const id = newId()
      addCity.run(id, name, sort)
      return id
    },
    addDept(name: string, sort = 0): string {
      const id = newId()
      addDept.run(id, name, sort)
      return id
    },
  }
})
