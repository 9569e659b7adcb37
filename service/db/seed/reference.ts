// Regions and departments beside the customer ones every data folder has.
import { referenceData } from '../reference.js'
import { inOrder, type SeedContext } from './context.js'

export async function seedReference({ db }: SeedContext) {
  const places = referenceData(db)
  const cities = await inOrder(['华东区域', '华南区域', '华北区域', '西南区域'], async (name, i) =>
    places.addCity(name, i + 1),
  )
  const depts = await inOrder(['销售部', '工程部', '设计部', '售后服务部', '市场部'], async (name, i) =>
    places.addDept(name, i + 1),
  )
  return { cities, depts }
}
