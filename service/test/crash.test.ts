// The service killed outright in the middle of writes and an upload: what it acknowledged is there after a
// restart, the database is sound, and the half-written upload is gone.
import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync, utimesSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DB_FILE } from '../db/database.js'
import { openPostgres, openSqlite } from '../db/sql.js'
import { testDatabaseUrl } from './postgres-support.js'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const root = mkdtempSync(join(tmpdir(), 'torvane-crash-'))
const dataDir = join(root, 'data')
const running = new Set<ChildProcess>()
let database: Awaited<ReturnType<typeof testDatabaseUrl>> | undefined

beforeAll(async () => {
  database = await testDatabaseUrl()
})
afterAll(async () => {
  for (const child of running) child.kill('SIGKILL')
  await database?.drop()
  rmSync(root, { recursive: true, force: true })
})

/** The service as its own process on the data folder; yields its address once it listens. */
function startService(): Promise<{ child: ChildProcess; base: string }> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        TORVANE_DATA: dataDir,
        TORVANE_DATABASE_URL: database?.url ?? '',
        TORVANE_LOG: 'error',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    running.add(child)
    let out = ''
    child.stdout!.on('data', (chunk) => {
      out += chunk
      const m = /(http:\/\/127\.0\.0\.1:\d+)/.exec(out)
      if (m) done({ child, base: m[1]! })
    })
    child.on('exit', (code) => {
      running.delete(child)
      fail(new Error(`service ended (${code}): ${out}`))
    })
  })
}

function killHard(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    child.once('exit', () => done())
    child.kill('SIGKILL')
  })
}

async function post(base: string, endpoint: string, body: unknown, token = '') {
  const r = await fetch(`${base}/quendal/api//${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return (await r.json()) as { code: number; extend?: Record<string, unknown> }
}

/** Starts an upload that sends its head and part of its body, then stalls. */
function stalledUpload(base: string, token: string): Promise<void> {
  const url = new URL(`${base}/quendal/api//News/FileUpload`)
  const head =
    '--zz\r\nContent-Disposition: form-data; name="file"; filename="v.mp4"\r\nContent-Type: video/mp4\r\n\r\n'
  const req = request({
    host: url.hostname,
    port: url.port,
    path: url.pathname,
    method: 'POST',
    headers: {
      'content-type': 'multipart/form-data; boundary=zz',
      'content-length': String(head.length + 1_000_000),
      authorization: `Bearer ${token}`,
    },
  })
  req.on('error', () => {})
  req.write(head)
  req.write(Buffer.alloc(200_000, 7))
  // give the service time to open its ".part" file
  return new Promise((done) => setTimeout(done, 300))
}

describe('kill -9 during writes', () => {
  it('keeps every acknowledged row, a sound database and no half-written upload', async () => {
    const acknowledged: string[] = []
    for (let round = 0; round < 2; round++) {
      const { child, base } = await startService()
      const login = await post(base, 'User/UserLogin', { user_account: 'demo', user_password: 'torvane' })
      const user = login.extend?.user as { user_id: string; login_check: string }
      await stalledUpload(base, user.login_check)
      expect(readdirSync(join(dataDir, 'files')).some((f) => f.endsWith('.part'))).toBe(true)

      let stop = false
      const writer = async (w: number) => {
        for (let i = 0; !stop; i++) {
          const title = `crash-${round}-${w}-${i}`
          try {
            const reply = await post(
              base,
              'Back/AppBack',
              {
                user_id: user.user_id,
                back_title: title,
                back_content: '',
                back_audio_path: '',
                img_list: [],
              },
              user.login_check,
            )
            if (reply.code === 100) acknowledged.push(title)
          } catch {
            return // the service is gone: this write was never acknowledged
          }
        }
      }
      const writers = Array.from({ length: 8 }, (_, w) => writer(w))
      await new Promise((r) => setTimeout(r, 800))
      await killHard(child)
      stop = true
      await Promise.all(writers)
    }
    expect(acknowledged.length).toBeGreaterThan(50)

    // a restart finds everything and clears the stalled upload's leftovers, once they are too old to be
    // an upload that another instance on the folder is still writing
    const hoursAgo = new Date(Date.now() - 2 * 60 * 60 * 1000)
    for (const f of readdirSync(join(dataDir, 'files')))
      if (f.endsWith('.part')) utimesSync(join(dataDir, 'files', f), hoursAgo, hoursAgo)
    const { child } = await startService()
    expect(readdirSync(join(dataDir, 'files')).filter((f) => f.endsWith('.part'))).toEqual([])
    await killHard(child)
    const db = database?.url ? await openPostgres(database.url) : openSqlite(join(dataDir, DB_FILE))
    try {
      // a file torn by the kill is SQLite's risk alone; PostgreSQL's server outlives the service
      if (db.sqlite) expect(db.sqlite.pragma('integrity_check', { simple: true })).toBe('ok')
      const stored = new Set(
        await db.prepare("SELECT back_title FROM back WHERE back_title LIKE 'crash-%'").pluck().all(),
      )
      expect(acknowledged.filter((t) => !stored.has(t))).toEqual([])
    } finally {
      await db.close()
    }
  }, 60_000)
})
