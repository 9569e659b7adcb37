import { existsSync, readdirSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { afterEach, describe, expect, it } from 'vitest'
import type { Statement } from './db/sql.js'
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
  await db.transaction(async () => {
    for (const [i, name] of named.entries())
      if (i % 2 === 0) await add.run(`n${i}`, name, '')
      else await add.run(`n${i}`, '', `<p><img src="/files/${name}"></p>`)
  })()
  const unnamed = names.filter((_, i) => i % 2 === 1)
  return { db, filesDir, named, unnamed }
}

/** The statement listing the tables, which the sweep prepares once per reading of the names. */
const listsTables = (sql: string) => sql.includes('sqlite_master') || sql.includes('information_schema')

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
    const during = watchStatements(db, (sql, statement) => {
      if (!listsTables(sql) || ++reads !== 2) return statement
      const aside = readdirSync(filesDir).find((f) => !/^[0-9a-f]{32}\.png$/.test(f))
      taken = aside?.slice(0, aside.indexOf('.png') + 4)
      const late = db
        .prepare(
          "INSERT INTO news (news_id, news_type_id, news_time, news_img_path) VALUES ('late', '3', '2030-01-01', ?)",
        )
        .run(taken)
      const listed = statement.pluck()
      const all = async () => {
        await late
        return listed.all()
      }
      return { ...statement, pluck: () => ({ ...listed, all }) }
    })
    const { removed } = await sweepFiles(during, filesDir, { now: Date.now() + 2 * DAY_MS })
    expect(taken).toBeDefined()
    expect(unnamed).toContain(taken)
    expect(removed).not.toContain(taken)
    expect(removed).toHaveLength(unnamed.length - 1)
    expect(existsSync(join(filesDir, taken!))).toBe(true)
    expect(readdirSync(filesDir).every((f) => /^[0-9a-f]{32}\.png$/.test(f))).toBe(true)
  })

  it('runs once across instances: a sweep finding another under way leaves the folder alone', async () => {
    const { db, filesDir, unnamed } = await folderOf(10)
    const sweep = (on: typeof db) => sweepFiles(on, filesDir, { now: Date.now() + 2 * DAY_MS })
    // Another instance holds the sweep's lock. On PostgreSQL it is the server's lock, held on another of
    // the pool's connections; a SQLite deployment has one process, so a stand-in says it is taken.
    const elsewhere = new Proxy(db, {
      get(target, key) {
        if (key === 'exclusive') return async () => undefined
        const value = Reflect.get(target, key)
        return typeof value === 'function' ? value.bind(target) : value
      },
    })
    const skipped =
      db.engine === 'postgres' ? await db.exclusive('sweep', () => sweep(db)) : await sweep(elsewhere)
    expect(skipped).toEqual({ removed: [], kept: 0, skipped: true })
    for (const name of unnamed) expect(existsSync(join(filesDir, name))).toBe(true)
    // once it is free, the sweep is this instance's
    expect(new Set((await sweep(db)).removed)).toEqual(new Set(unnamed))
  })

  it("leaves copying the WAL of its records' removal to another thread, and hands the connection its own back", async (t) => {
    const { db, filesDir, unnamed } = await folderOf(200)
    const raw = db.sqlite
    if (!raw) return t.skip('PostgreSQL checkpoints by itself: nothing is moved aside')
    const own = raw.pragma('wal_autocheckpoint', { simple: true })
    // the connection's own checkpoints as each upload record is forgotten
    const seen = new Set<unknown>()
    const watched = watchStatements(db, (sql, statement) => {
      if (!sql.startsWith('DELETE FROM upload')) return statement
      return {
        ...statement,
        run: (...a: unknown[]) => {
          seen.add(raw.pragma('wal_autocheckpoint', { simple: true }))
          return statement.run(...a)
        },
      } satisfies Statement
    })
    const { removed } = await sweepFiles(watched, filesDir, { now: Date.now() + 2 * DAY_MS })
    expect(new Set(removed)).toEqual(new Set(unnamed))
    expect(own).toBeGreaterThan(0)
    expect([...seen]).toEqual([0])
    expect(raw.pragma('wal_autocheckpoint', { simple: true })).toBe(own)
    // two under way at once: the first to end leaves them off for the other
    const first = await checkpointsAside(db)
    const second = await checkpointsAside(db)
    await first.end()
    expect(raw.pragma('wal_autocheckpoint', { simple: true })).toBe(0)
    await second.end()
    expect(raw.pragma('wal_autocheckpoint', { simple: true })).toBe(own)
  })
})
