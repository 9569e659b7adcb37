import { createHash } from 'node:crypto'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type DataFolder, openDataFolder } from '../db/database.js'
import { ASSETS } from '../db/seed/context.js'
import { seedDemo } from '../db/seed/index.js'
import { SUBJECT_WORDS, subjectOf } from '../db/seed/pictures.js'
import { testDatabaseUrl } from './postgres-support.js'

const sha = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex')

/** Each catalogue asset by its content, so a stored copy tells which drawing it is. */
function assetsByContent(): Map<string, string> {
  const root = join(ASSETS, 'catalogue')
  const byContent = new Map<string, string>()
  for (const name of readdirSync(root, { recursive: true, encoding: 'utf8' }))
    if (name.endsWith('.png')) byContent.set(sha(join(root, name)), name)
  return byContent
}

interface Shown {
  name: string
  picture: string
  road: 'standard' | 'non-standard'
}

let dir: string
let data: DataFolder
let database: Awaited<ReturnType<typeof testDatabaseUrl>>
let shown: (Shown & { asset: string })[]

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'torvane-pictures-'))
  database = await testDatabaseUrl()
  data = await openDataFolder(dir, { databaseUrl: database.url })
  await seedDemo(data.db, data.filesDir)
  const rows = (await data.db
    .prepare(
      `SELECT product_kind_name AS name, product_kind_img AS picture, 'standard' AS road FROM product_kind
       UNION ALL SELECT product_type_name, product_type_img, 'standard' FROM product_type
       UNION ALL SELECT product_name, product_img_path, 'standard' FROM product
       UNION ALL SELECT p.product_name, m.img_path, 'standard' FROM product p
         JOIN product_media m ON m.product_id = p.product_id AND m.media = 'picture'
       UNION ALL SELECT new_product_name, new_product_img, 'non-standard' FROM new_product
       UNION ALL SELECT n.new_product_name, i.img_path, 'non-standard' FROM new_product n
         JOIN new_product_img i ON i.new_product_id = n.new_product_id`,
    )
    .all()) as Shown[]
  const byContent = assetsByContent()
  shown = rows.map((r) => ({ ...r, asset: byContent.get(sha(join(data.filesDir, r.picture))) ?? '?' }))
})

afterAll(async () => {
  await data?.db.close()
  await database?.drop()
  rmSync(dir, { recursive: true, force: true })
})

describe('demo catalogue pictures', () => {
  it('show on every kind, type, product and new product what its name says', () => {
    expect(shown.length).toBeGreaterThan(0)
    const wrong = shown
      .filter((s) => {
        const subject = subjectOf(s.asset)
        return !subject || !SUBJECT_WORDS[subject].some((word) => s.name.includes(word))
      })
      .map((s) => `${s.name} -> ${s.asset}`)
    expect([...new Set(wrong)]).toEqual([])
  })

  it('are the non-standard drawings exactly where a new product shows', () => {
    const misplaced = shown
      .filter((s) => s.asset.startsWith('new/') !== (s.road === 'non-standard'))
      .map((s) => `${s.road}: ${s.name} -> ${s.asset}`)
    expect([...new Set(misplaced)]).toEqual([])
  })
})
