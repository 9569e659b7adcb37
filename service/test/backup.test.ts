// A backup taken by the command line while the service writes feedback with pictures, restored into a new
// deployment on which the service starts: every row acknowledged before the backup began is there, and
// every file a row names is there with its digest. A restore refuses a target that holds anything.
import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backup, type Manifest } from '../admin/backup.js'
import { namedFiles, sweepFiles } from '../db/uploads.js'
import { testDatabaseUrl } from './postgres-support.js'
import { call, signIn, startService, type TestService, upload } from './test-support.js'

/**
 * Two levels above this test, the folder from which the path service/admin/index.ts is resolved.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const root = mkdtempSync(join(tmpdir(), 'torvane-backup-'))
/**
 * Run in reverse order of entry. A test enters the drop of its database before the close of the
 * service on it, so the service is closed first and the drop finds the database free.
 */
const cleanups: (() => Promise<void>)[] = []

afterAll(async () => {
  for (const clean of cleanups.reverse()) await clean()
  rmSync(root, { recursive: true, force: true })
})

/** The back-office command line as an operator runs it, on the given data folder and database. */
function admin(args: string[], dataDir: string, databaseUrl: string | undefined) {
  // A process of its own, so the backup truly runs beside the service in this one, which keeps
  // answering writes meanwhile.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/admin/index.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, TORVANE_DATA: dataDir, TORVANE_DATABASE_URL: databaseUrl ?? '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout.on('data', (c) => {
    out += c
  })
  child.stderr.on('data', (c) => {
    out += c
  })
  return new Promise<{ code: number | null; out: string }>((done) =>
    child.once('exit', (code) => done({ code, out })),
  )
}

const sha256 = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex')

describe('backup and restore', () => {
  let s: TestService
  let userId: string
  // Filled by the first test and read again by the refusal tests below, which therefore depend on
  // it having run.
  const backupDir = join(root, 'backup')

  beforeAll(async () => {
    s = await startService({ sweepEveryMs: 0 })
    cleanups.push(() => s.close())
    userId = (await signIn(s.app, 'demo')).user.user_id
  })

  /** Feedback with a picture (its own unless given); yields its title once acknowledged, null otherwise. */
  async function feedback(title: string, given?: string): Promise<string | null> {
    // The upload happens only when no file name is given. Each title makes different content, so a
    // mixed-up file would show in its digest.
    const picture = given ?? (await upload(s.app, 'p.png', `picture of ${title}`)).reply.extend?.fileName
    if (!picture) return null
    const { reply } = await call(s.app, 'Back/AppBack', {
      user_id: userId,
      back_title: title,
      back_content: '',
      back_audio_path: '',
      img_list: [picture],
    })
    // A title is returned only when the service confirmed the row, so the backup is held to
    // account just for what was acknowledged.
    return reply.code === 100 ? title : null
  }

  it('copies a consistent state during writes, and the service starts on its restore', async () => {
    const before: string[] = []
    // Each row is awaited before the next, so all 20 are confirmed by the time the backup starts.
    for (let i = 0; i < 20; i++) before.push((await feedback(`before-${i}`))!)
    let writing = true
    let during = 0
    // Runs alongside the backup and looks at the flag before each new row. It is not awaited here,
    // or the loop would go on forever.
    const writer = (async () => {
      for (let i = 0; writing; i++) if (await feedback(`during-${i}`)) during++
    })()
    const taken = await admin(['backup', backupDir], s.dataDir, s.databaseUrl)
    writing = false
    // Lets the row under way finish, so the count is final and no write is left running into the
    // rest of the test.
    await writer
    // Without at least one write in this phase, the test would say nothing about a backup taken
    // under load.
    expect(during).toBeGreaterThan(0)
    expect(taken, taken.out).toMatchObject({ code: 0 })
    const manifest = JSON.parse(readFileSync(join(backupDir, 'manifest.json'), 'utf8')) as Manifest
    expect(manifest.missing).toEqual([])

    const target = await testDatabaseUrl()
    cleanups.push(target.drop)
    const restoredDir = join(root, 'restored')
    const restored = await admin(['restore', backupDir], restoredDir, target.url)
    expect(restored, restored.out).toMatchObject({ code: 0 })

    const again = await startService({ dataDir: restoredDir, databaseUrl: target.url, sweepEveryMs: 0 })
    cleanups.push(() => again.close())
    const { db } = again.app.torvane
    const titles = new Set(await db.prepare('SELECT back_title FROM back').pluck().all())
    expect(before.filter((t) => !titles.has(t))).toEqual([])
    // the copy is one moment: what it holds of the writes under way is whole, each with its picture
    const named = await namedFiles(db)
    // More than 20 names means that the pictures of the first rows are not the only files compared
    // below.
    expect(named.size).toBeGreaterThan(before.length)
    const files = join(restoredDir, 'files')
    const wrong = [...named].filter((name) => {
      const digest = sha256(join(files, name))
      // Three digests must agree: the restored file, the entry in the manifest and the file still
      // in the source folder. A difference from the first points to the restore, and one from the
      // second to the backup.
      return digest !== manifest.files[name] || digest !== sha256(join(s.dataDir, 'files', name))
    })
    expect(wrong).toEqual([])
    // and the restored service answers from it
    const demo = await signIn(again.app, 'demo')
    // The same id after the restore shows that the account itself was carried over and not seeded
    // anew.
    expect(demo.user.user_id).toBe(userId)
  }, 120_000)

  // on SQLite the records live in the data folder, so only the folder can be in the way
  const busy: (readonly [string, 'folder' | 'database'])[] = [
    ['a data folder that holds anything', 'folder'],
    ...(process.env.TORVANE_TEST_POSTGRES ? [['a database that has tables', 'database'] as const] : []),
  ]
  it.each(busy)(
    'restore refuses %s',
    async (_, what) => {
      const dir = join(root, `busy-${what}`)
      const target = await testDatabaseUrl()
      cleanups.push(target.drop)
      if (what === 'folder') {
        mkdirSync(dir)
        writeFileSync(join(dir, 'notes.txt'), 'mine')
      } else {
        // A first restore fills the database. The second uses the same database but another folder
        // that does not exist yet, so only the tables can be the reason for the refusal.
        const first = await admin(['restore', backupDir], join(root, 'first'), target.url)
        expect(first.code, first.out).toBe(0)
      }
      const refused = await admin(['restore', backupDir], dir, target.url)
      expect(refused.code).toBe(1)
      expect(refused.out).toMatch(/is not empty/)
      // The refusal must come before anything is written, so the file that was there is unchanged.
      if (what === 'folder') expect(readFileSync(join(dir, 'notes.txt'), 'utf8')).toBe('mine')
    },
    60_000,
  )

  it('keeps a file that the rows stop naming, and the sweep removes, while the backup runs', async () => {
    // Uploaded apart from the feedback so that its stored name is known and can be deleted by name
    // later.
    const picture = (await upload(s.app, 'gone.png', 'picture swept meanwhile')).reply.extend!.fileName!
    expect(await feedback('swept-meanwhile', picture)).toBe('swept-meanwhile')
    const { db, filesDir } = s.app.torvane
    const dir = join(root, 'swept')
    // Called directly and not as a process, because the callback has to act in the middle of the
    // backup. It removes the row that names the picture and then sweeps the file from the source
    // folder.
    const manifest = await backup(dir, s.dataDir, { databaseUrl: s.databaseUrl }, async () => {
      await db.prepare('DELETE FROM back_img WHERE img_path = ?').run(picture)
      // A minimum age of 0 makes the file just uploaded old enough to be swept. The check on
      // removed proves that the source is gone before the backup ends.
      expect((await sweepFiles(db, filesDir, { minAgeMs: 0 })).removed).toContain(picture)
    })
    expect(manifest.missing).toEqual([])
    // The copy in the backup must exist and match its manifest entry, since the saved records
    // still name it.
    expect(manifest.files[picture]).toBe(sha256(join(dir, 'files', picture)))
  }, 60_000)

  it('restore refuses a backup whose schema is newer than this version knows', async () => {
    const newer = join(root, 'newer')
    // Works on a copy, so the shared backup stays usable.
    cpSync(backupDir, newer, { recursive: true })
    const manifest = JSON.parse(readFileSync(join(newer, 'manifest.json'), 'utf8')) as Manifest
    // Only the schema version is changed, so the refusal can come from nothing else in the
    // manifest.
    writeFileSync(join(newer, 'manifest.json'), JSON.stringify({ ...manifest, schemaVersion: 999 }))
    const target = await testDatabaseUrl()
    cleanups.push(target.drop)
    const refused = await admin(['restore', newer], join(root, 'for-newer'), target.url)
    expect(refused.code).toBe(1)
    expect(refused.out).toMatch(/migration 999/)
  }, 60_000)
})
