/*
 * Tests the sweep that deletes stored files no record names, and the tidying of set-aside files
 * and half-written uploads. The sweep cases build a service with folderOf, whose files alternate
 * between named and unnamed, then shift `now` or the files' own times and compare the folder with
 * the reported result. A file is set aside under a name ending in `.unnamed` before it is deleted,
 * and several cases step in at that point. The service sits in `s` for the closing hook, so a test
 * that called folderOf twice would leave the first service open.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { afterEach, describe, expect, it } from 'vitest'
import { runAdmin } from '../admin/index.js'
import type { Sql, Statement } from '../db/sql.js'
import {
  checkpointsAside,
  DAY_MS,
  PARTIAL_AGE_MS,
  putBackSetAside,
  removePartials,
  sweepFiles,
} from '../db/uploads.js'
import { startService, type TestService, watchStatements } from './test-support.js'

let s: TestService | undefined
// Closing the service also deletes its temporary folder, so tests need not remove stored files.
// Clearing `s` keeps a later test whose service fails to start from closing this one again.
afterEach(async () => {
  await s?.close()
  s = undefined
})

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
/**
 * Pads the number in hex to 32 digits, the form an upload's stored name has: 10 gives 31 zeros and
 * `a.png`. Different numbers give different names.
 */
const storedName = (i: number, ext = 'png') => `${i.toString(16).padStart(32, '0')}.${ext}`

/** `count` empty stored files; every other one named by a news record, half of those inside HTML. */
async function folderOf(count: number) {
  s = await startService({ seed: false, sweepEveryMs: 0 })
  const { db, filesDir } = s.app.torvane
  const names = Array.from({ length: count }, (_, i) => storedName(i))
  // The files carry the present time, so a caller that wants them old enough to go sweeps with a
  // `now` two days ahead.
  for (const name of names) writeFileSync(join(filesDir, name), '')
  const named = names.filter((_, i) => i % 2 === 0)
  const add = db.prepare(
    `INSERT INTO news (news_id, news_type_id, news_time, news_img_path, news_content)
     VALUES (?, '3', '2030-01-01 00:00:00', ?, ?)`,
  )
  // One transaction for all the rows, as the largest folder needs 10,000 of them and separate
  // commits would be slow. The index here counts named files: 0 goes bare into news_img_path, 1
  // into an img tag in news_content, so a sweep that looked at whole column values alone would
  // delete half of the named files.
  await db.transaction(async () => {
    for (const [i, name] of named.entries())
      if (i % 2 === 0) await add.run(`n${i}`, name, '')
      else await add.run(`n${i}`, '', `<p><img src="/files/${name}"></p>`)
  })()
  const unnamed = names.filter((_, i) => i % 2 === 1)
  return { db, filesDir, named, unnamed }
}

/**
 * Runs `fn` while another instance holds the sweep's lock. On PostgreSQL it is the server's lock, held on
 * a connection of its own; a SQLite deployment has one process, so a stand-in says it is taken.
 */
function whileAnotherSweeps<R>(db: Sql, fn: (on: Sql) => Promise<R>): Promise<R | undefined> {
  if (db.engine === 'postgres') return db.exclusive('sweep', () => fn(db))
  // Answers `exclusive` with undefined without running its callback, which is how a taken lock
  // shows itself. Other methods are bound to the real database, since they would otherwise run
  // with the proxy as `this`.
  const elsewhere = new Proxy(db, {
    get(target, key) {
      if (key === 'exclusive') return async () => undefined
      const value = Reflect.get(target, key)
      return typeof value === 'function' ? value.bind(target) : value
    },
  })
  return fn(elsewhere)
}

const partialName = (i: number) => `upload-${i.toString(16).padStart(32, '0')}.part`
const aged = (path: string, at: number) => utimesSync(path, new Date(at), new Date(at))

/** The statement listing the tables, which the sweep prepares once per reading of the names. */
const listsTables = (sql: string) => sql.includes('sqlite_master') || sql.includes('information_schema')

describe('the file sweep', () => {
  it('lets requests in while it works through a large folder, and removes just the old unnamed files', async () => {
    const { db, filesDir, named, unnamed } = await folderOf(20_000)
    // Two days ahead of the files just written, so they count as old; the two young ones are
    // stamped with this same moment and have age zero.
    const now = Date.now() + 2 * DAY_MS
    // two unnamed files too young to go
    const young = unnamed.slice(0, 2)
    for (const name of young) utimesSync(join(filesDir, name), new Date(now), new Date(now))

    // The histogram records how late a 1 ms timer fires, in nanoseconds, hence the division by 1e6
    // below. A sweep that held the thread would show up as one long delay in `max`.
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
    // Of 10,000 unnamed files two are young, so 9,998 go and 10,002 are kept.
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
      // Cuts the set-aside suffix off again: the name up to and including `.png` is what a record
      // would hold.
      taken = aside?.slice(0, aside.indexOf('.png') + 4)
      const late = db
        .prepare(
          "INSERT INTO news (news_id, news_type_id, news_time, news_img_path) VALUES ('late', '3', '2030-01-01', ?)",
        )
        .run(taken)
      const listed = statement.pluck()
      // The watcher cannot wait, as prepare is synchronous, so the insert is awaited here instead.
      // Without this the table listing could run before the record is in, and the outcome would
      // depend on timing.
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
    // Of 20 unnamed files 19 go. The one taken has its plain name back, and the last check shows
    // that nothing is left under a set-aside name.
    expect(removed).toHaveLength(unnamed.length - 1)
    expect(existsSync(join(filesDir, taken!))).toBe(true)
    expect(readdirSync(filesDir).every((f) => /^[0-9a-f]{32}\.png$/.test(f))).toBe(true)
  })

  it('runs once across instances: a sweep finding another under way leaves the folder alone', async () => {
    const { db, filesDir, unnamed } = await folderOf(10)
    const sweep = (on: typeof db) => sweepFiles(on, filesDir, { now: Date.now() + 2 * DAY_MS })
    const skipped = await whileAnotherSweeps(db, sweep)
    expect(skipped).toEqual({ removed: [], kept: 0, skipped: true })
    for (const name of unnamed) expect(existsSync(join(filesDir, name))).toBe(true)
    // once it is free, the sweep is this instance's
    expect(new Set((await sweep(db)).removed)).toEqual(new Set(unnamed))
  })

  it('says so on the command line when another instance is sweeping', async (t) => {
    const { db, filesDir, unnamed } = await folderOf(4)
    if (db.engine === 'sqlite') return t.skip('a SQLite deployment has one process: nobody else sweeps')
    // The command is given no `now`, so the files are made old by their own times. Otherwise they
    // would survive for being young, and the test would prove nothing about the lock.
    for (const name of unnamed) aged(join(filesDir, name), Date.now() - 2 * DAY_MS)
    const out: string[] = []
    // Both streams go to one list, so the comparison below also shows that nothing else was
    // printed.
    const io = { out: (line: string) => out.push(line), err: (line: string) => out.push(line) }
    const code = await db.exclusive('sweep', () =>
      runAdmin(['sweep-files'], s!.dataDir, io, { databaseUrl: s!.databaseUrl }),
    )
    expect([code, out]).toEqual([0, ['another instance is sweeping the files; nothing done']])
    for (const name of unnamed) expect(existsSync(join(filesDir, name))).toBe(true)
  })

  it('puts back what a stopped sweep set aside and clears stopped uploads, judging both by age', async () => {
    const { db, filesDir, named, unnamed } = await folderOf(8)
    const now = Date.now() + 2 * DAY_MS
    // a stopped sweep set these aside; a record has named the first since
    const [taken, old, young] = [named[0]!, unnamed[0]!, unnamed[1]!]
    for (const name of [taken, old, young]) {
      const aside = join(filesDir, `${name}.unnamed`)
      writeFileSync(aside, '')
      aged(aside, name === young ? now : now - 2 * DAY_MS)
      // With the plain file gone, the set-aside copy is the sole trace of the upload, as after a
      // sweep that stopped midway.
      rmSync(join(filesDir, name))
    }
    const [stale, writing] = [partialName(1), partialName(2)]
    writeFileSync(join(filesDir, stale), 'half')
    aged(join(filesDir, stale), now - 2 * PARTIAL_AGE_MS)
    writeFileSync(join(filesDir, writing), 'half')
    aged(join(filesDir, writing), now - 60_000)

    const { removed } = await sweepFiles(db, filesDir, { now })
    // Files 1, 5 and 7 go, the set-aside one reported under its plain name. File 3 returns because
    // it is young, file 0 because a record names it, and the upload written to a minute ago stays.
    expect(new Set(removed)).toEqual(new Set(unnamed.filter((n) => n !== young)))
    expect(new Set(readdirSync(filesDir))).toEqual(new Set([...named, young, writing]))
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
    // A connection that already had 0 here could not show that its setting was changed and then
    // restored.
    expect(own).toBeGreaterThan(0)
    // Exactly one value, 0, means that at least one upload record was deleted and that automatic
    // checkpoints were off at every such deletion.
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

describe('tidying the folder at start', () => {
  it('removes only the half-written uploads that nothing has written to for a long while', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'torvane-partials-'))
    try {
      const now = Date.now()
      // Two ages beyond the limit and two within it, one of them by a minute: partials 0 and 1 go,
      // 2 and 3 stay.
      const ages = [2 * PARTIAL_AGE_MS, PARTIAL_AGE_MS + 1_000, PARTIAL_AGE_MS - 60_000, 0]
      ages.forEach((age, i) => {
        writeFileSync(join(dir, partialName(i)), 'half')
        aged(join(dir, partialName(i)), now - age)
      })
      // not an upload, however old
      writeFileSync(join(dir, storedName(9)), '')
      aged(join(dir, storedName(9)), now - 2 * DAY_MS)
      expect(new Set(await removePartials(dir, now))).toEqual(new Set([partialName(0), partialName(1)]))
      expect(new Set(readdirSync(dir))).toEqual(new Set([partialName(2), partialName(3), storedName(9)]))
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('puts set-aside files back, but not while another instance sweeps', async () => {
    const { db, filesDir } = await folderOf(0)
    const [first, second] = [storedName(1), storedName(2)]
    for (const name of [first, second]) writeFileSync(join(filesDir, `${name}.unnamed`), '')
    // not one the sweep makes
    writeFileSync(join(filesDir, 'notes.txt.unnamed'), '')
    // Undefined tells a refused lock from an empty list, which would mean that there was nothing
    // to put back.
    expect(await whileAnotherSweeps(db, (on) => putBackSetAside(on, filesDir))).toBeUndefined()
    expect(readdirSync(filesDir).sort()).toEqual(
      [`${first}.unnamed`, `${second}.unnamed`, 'notes.txt.unnamed'].sort(),
    )
    expect(new Set(await putBackSetAside(db, filesDir))).toEqual(new Set([first, second]))
    expect(readdirSync(filesDir).sort()).toEqual([first, second, 'notes.txt.unnamed'].sort())
  })
})
