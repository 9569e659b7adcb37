// Regions and departments beside the customer ones every data folder has.
import { referenceData } from '../reference.js'
import type { SeedContext } from './context.js'

export function seedReference({ db }: SeedContext) {
  const places = referenceData(db)
  const cities = ['华东区域', '华南区域', '华北区域', '西南区域'].map((name, i) =>
    places.addCity(name, i + 1),
  )
  const depts = ['销售部', '工程部', '设计部', '售后服务部', '市场部'].map((name, i) =>
    places.addDept(name, i + 1),
  )
  return { cities, depts }
}
