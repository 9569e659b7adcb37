// A fresh start as a newcomer makes it: the start script run with nothing set, from a folder that is not
// the repository, so the default data folder is relative and new.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { databaseOf, dataDirOf } from '../service/settings'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const scratch = mkdtempSync(join(tmpdir(), 'torvane-first-'))
const tsx = pathToFileURL(join(ROOT, 'node_modules', 'tsx', 'dist', 'loader.mjs')).href

/** The environment of a shell where none of the service's settings is set. */
function bareEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', TORVANE_LOG: 'error' }
  for (const name of [
    'TORVANE_DATA',
    'TORVANE_DATABASE_URL',
    'TORVANE_DATABASE_POOL',
    'TORVANE_EMPTY',
    'TORVANE_DEMO_PASSWORD',
    'HOST',
    'INIT_CWD',
  ])
    delete env[name]
  return env
}

const running = new Set<ChildProcess>()

/** Stops a started group and waits until it has gone; the start script ends its own children. */
async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) {
    const gone = new Promise<void>((done) => child.once('exit', () => done()))
    process.kill(-child.pid!, 'SIGTERM')
    const late = setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), 10_000)
    await gone
    clearTimeout(late)
  }
  running.delete(child)
}

afterAll(async () => {
  for (const child of running) await stop(child)
  rmSync(scratch, { recursive: true, force: true })
})

/** Starts a command in its own process group; yields it with what it printed once it printed its address. */
function launch(args: string[], cwd: string): Promise<{ child: ChildProcess; out: string }> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, {
      cwd,
      env: bareEnv(),
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    })
    running.add(child)
    let out = ''
    const collect = (chunk: Buffer) => {
      out += chunk.toString()
      // the service prints its start-up text in one write
      if (/Torvane service at [\s\S]*\n$/.test(out)) done({ child, out })
    }
    child.stdout!.on('data', collect)
    child.stderr!.on('data', collect)
    child.on('exit', (code) => fail(new Error(`ended (${code}) before it listened:\n${out}`)))
  })
}

// The start script builds the app the service entry then serves, so it goes first.
describe.each([
  ['the start script', [join(ROOT, 'scripts', 'start.mjs')]],
  ['the service entry', ['--import', tsx, join(ROOT, 'service', 'main.ts')]],
])('%s run with nothing set', (name, args) => {
  it('lays a new data folder into the working directory, signs demo in and serves the console', async () => {
    const here = join(scratch, name.replaceAll(' ', '-'))
    mkdirSync(here)
    const { child, out } = await launch(args, here)
    const base = /Torvane service at (http:\/\/127\.0\.0\.1:\d+)/.exec(out)![1]!
    expect(out).toContain(`The console: ${base}/admin/`)
    // the default data folder is the caller's, not the repository's
    expect(out).toContain(`(data in ${join(here, 'data')})`)
    expect(existsSync(join(here, 'data', 'torvane.sqlite'))).toBe(true)
    for (const [account, purpose] of [
      ['demo', 'full rights'],
      ['guest', 'company content only'],
      ['waiting', 'waiting for clearance'],
      ['admin', 'console admin'],
      ['approver-east', 'approver'],
    ])
      expect(out).toMatch(new RegExp(`\\n {2}${account} +${purpose}\\n`))
    expect(out).not.toContain('kind ')

    const login = await fetch(`${base}/quendal/api/User/UserLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user_account: 'demo', user_password: 'torvane' }),
    })
    expect(((await login.json()) as { code: number }).code).toBe(100)

    const page = await fetch(`${base}/admin/`)
    expect(page.status).toBe(200)
    expect(page.headers.get('content-type')).toContain('text/html')

    // the command line run in the same folder with nothing set opens the same data
    const admin = spawnSync(
      process.execPath,
      ['--import', tsx, join(ROOT, 'service', 'admin', 'index.ts'), 'users'],
      { cwd: here, env: bareEnv(), encoding: 'utf8' },
    )
    expect(admin.stderr).toBe('')
    expect(admin.stdout).toMatch(/^approver-east /m)

    await stop(child)
    await expect(fetch(`${base}/admin/`)).rejects.toThrow()
  }, 180_000)
})

describe('the data folder setting', () => {
  it.each([
    [{}, '/srv/app', '/srv/app/data'],
    [{ TORVANE_DATA: 'var/torvane' }, '/srv/app', '/srv/app/var/torvane'],
    [{ TORVANE_DATA: '../shared' }, '/srv/app', '/srv/shared'],
    [{ TORVANE_DATA: '/data/torvane' }, '/srv/app', '/data/torvane'],
  ])('%o in %s is %s', (env, cwd, expected) => {
    expect(dataDirOf(env, cwd)).toBe(expected)
  })
})

describe('the database setting', () => {
  it.each([
    [{}, { databaseUrl: undefined, poolSize: 10 }],
    [
      { TORVANE_DATABASE_URL: ' ', TORVANE_DATABASE_POOL: '' },
      { databaseUrl: undefined, poolSize: 10 },
    ],
    [
      { TORVANE_DATABASE_URL: 'postgres://torvane@db.internal/torvane', TORVANE_DATABASE_POOL: '25' },
      { databaseUrl: 'postgres://torvane@db.internal/torvane', poolSize: 25 },
    ],
  ])('%o is %o', (env, expected) => {
    expect(databaseOf(env)).toEqual(expected)
  })

  it.each([
    [{ TORVANE_DATABASE_URL: 'mysql://db/torvane' }, /TORVANE_DATABASE_URL/],
    [{ TORVANE_DATABASE_POOL: '0' }, /TORVANE_DATABASE_POOL/],
    [{ TORVANE_DATABASE_POOL: 'many' }, /TORVANE_DATABASE_POOL/],
  ])('refuses %o', (env, message) => {
    expect(() => databaseOf(env)).toThrow(message)
  })
})
