import { existsSync, readdirSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import type { Database, Statement } from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { checkpointsAside, DAY_MS, sweepFiles } from './db/uploads.js'
import { startService, type TestService, watchStatements } from './test-support.js'

let s: TestService | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const storedName = (i: number, ext = 'png') => `${i.toString(16).padStart(32, '0')}.${ext}`

/** `count` empty stored files; every other one named by a news record, half of those inside HTML. */
async function folderOf(count: number) {
  s = await startService({ seed: false, sweepEveryMs: 0 })
  const { db, filesDir } = s.app.torvane
  const names = Array.from({ length: count }, (_, i) => storedName(i))
  for (const name of names) writeFileSync(join(filesDir, name), '')
  const named = names.filter((_, i) => i % 2 === 0)
  const add = db.prepare(
    `INSERT INTO news (news_id, news_type_id, news_time, news_img_path, news_content)
     VALUES (?, '3', '2030-01-01 00:00:00', ?, ?)`,
  )
  db.transaction(() => {
    for (const [i, name] of named.entries())
      if (i % 2 === 0) add.run(`n${i}`, name, '')
      else add.run(`n${i}`, '', `<p><img src="/files/${name}"></p>`)
  })()
  const unnamed = names.filter((_, i) => i % 2 === 1)
  return { db, filesDir, named, unnamed }
}

describe('the file sweep', () => {
  it('lets requests in while it works through a large folder, and removes just the old unnamed files', async () => {
    const { db, filesDir, named, unnamed } = await folderOf(20_000)
    const now = Date.now() + 2 * DAY_MS
    // two unnamed files too young to go
    const young = unnamed.slice(0, 2)
    for (const name of young) utimesSync(join(filesDir, name), new Date(now), new Date(now))

    const delay = monitorEventLoopDelay({ resolution: 1 })
    delay.enable()
    // the probe's timer must be running before the sweep and fire once after it to see a block
    await sleep(20)
    const result = await sweepFiles(db, filesDir, { now })
    await sleep(20)
    delay.disable()

    // The slices are 10 ms; a loaded CI machine may stretch one several times over, while doing the
    // whole folder at once takes several hundred.
    expect(delay.max / 1e6).toBeLessThan(100)
    expect(new Set(result.removed)).toEqual(new Set(unnamed.slice(2)))
    expect(result.kept).toBe(named.length + young.length)
    expect(new Set(readdirSync(filesDir))).toEqual(new Set([...named, ...young]))
  }, 60_000)

  it('keeps a file that a record takes while the sweep is under way', async () => {
    const { db, filesDir, unnamed } = await folderOf(40)
    let taken: string | undefined
    let reads = 0
    // the record is written just as the sweep reads the names the second time, after it set files aside
    const during = new Proxy(db, {
      get(target, key) {
        if (key !== 'prepare') {
          const value = Reflect.get(target, key)
          return typeof value === 'function' ? value.bind(target) : value
        }
        return (sql: string) => {
          if (sql.includes('sqlite_master') && ++reads === 2) {
            const aside = readdirSync(filesDir).find((f) => !/^[0-9a-f]{32}\.png$/.test(f))
            taken = aside?.slice(0, aside.indexOf('.png') + 4)
            target
              .prepare(
                "INSERT INTO news (news_id, news_type_id, news_time, news_img_path) VALUES ('late', '3', '2030-01-01', ?)",
              )
              .run(taken)
          }
          return target.prepare(sql)
        }
      },
    }) as Database
    const { removed } = await sweepFiles(during, filesDir, { now: Date.now() + 2 * DAY_MS })
    expect(taken).toBeDefined()
    expect(unnamed).toContain(taken)
    expect(removed).not.toContain(taken)
    expect(removed).toHaveLength(unnamed.length - 1)
    expect(existsSync(join(filesDir, taken!))).toBe(true)
    expect(readdirSync(filesDir).every((f) => /^[0-9a-f]{32}\.png$/.test(f))).toBe(true)
  })

  it("leaves copying the WAL of its records' removal to another thread, and hands the connection its own back", async () => {
    const { db, filesDir, unnamed } = await folderOf(200)
    const own = db.pragma('wal_autocheckpoint', { simple: true })
    // the connection's own checkpoints as each upload record is forgotten
    const seen = new Set<unknown>()
    const watched = watchStatements(db, (sql, statement) => {
      if (!sql.startsWith('DELETE FROM upload')) return statement
      return {
        run: (...a: unknown[]) => {
          seen.add(db.pragma('wal_autocheckpoint', { simple: true }))
          return statement.run(...a)
        },
      } as unknown as Statement
    })
    const { removed } = await sweepFiles(watched, filesDir, { now: Date.now() + 2 * DAY_MS })
    expect(new Set(removed)).toEqual(new Set(unnamed))
    expect(own).toBeGreaterThan(0)
    expect([...seen]).toEqual([0])
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(own)
    // two under way at once: the first to end leaves them off for the other
    const first = await checkpointsAside(db)
    const second = await checkpointsAside(db)
    await first.end()
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0)
    await second.end()
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(own)
  })
})
