// Each test gets its own reference service on a fresh, seeded data folder, serving the built app.
import { type ChildProcess, execFile, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import AxeBuilder from '@axe-core/playwright'
import { test as base, expect, type Page } from '@playwright/test'
import { testDatabaseUrl } from '../service/test/postgres-support.js'

const run = promisify(execFile)
const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
export const DEMO_PASSWORD = 'torvane'

// Services of this worker with their data folders, each service in its own process group, so that a
// worker that is torn down or interrupted leaves none of them (nor the esbuild helper under them) behind.
const services = new Map<ChildProcess, string>()
const killGroup = (child: ChildProcess, signal: NodeJS.Signals) => {
  if (child.exitCode !== null || child.signalCode !== null || !child.pid) return
  try {
    process.kill(-child.pid, signal)
  } catch {
    // already gone
  }
}
process.on('exit', () => {
  for (const [child, dataDir] of services) {
    killGroup(child, 'SIGKILL')
    rmSync(dataDir, { recursive: true, force: true })
  }
})

export interface Service {
  url: string
  dataDir: string
  /** The PostgreSQL database of its records; undefined when they are in the data folder's SQLite file. */
  databaseUrl: string | undefined
  /** Runs the back-office command line against this service's data folder; resolves with its output. */
  admin(...args: string[]): Promise<string>
}

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer()
    srv.once('error', fail)
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      srv.close(() => (typeof addr === 'object' && addr ? ok(addr.port) : fail(new Error('no port'))))
    })
  })
}

async function waitUntilUp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited early:\n${log()}`)
    try {
      const res = await fetch(`${url}/settings.json`)
      if (res.ok) return
    } catch {}
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`service did not start:\n${log()}`)
}

export const test = base.extend<{ service: Service; serviceEnv: Record<string, string> }>({
  /** More environment for the test's service, e.g. a mail server a test runs (`test.extend` it). */
  serviceEnv: [{}, { option: true }],
  service: async ({ serviceEnv }, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'torvane-e2e-'))
    const database = await testDatabaseUrl()
    const port = await freePort()
    const env = {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      TORVANE_DATA: dataDir,
      TORVANE_DATABASE_URL: database.url ?? '',
      ...serviceEnv,
    }
    // node with tsx's loader is the service itself: one process to stop, no wrapper in between
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    })
    services.set(child, dataDir)
    let output = ''
    child.stdout?.on('data', (d) => (output += d))
    child.stderr?.on('data', (d) => (output += d))
    const url = `http://127.0.0.1:${port}`
    try {
      await waitUntilUp(url, child, () => output)
      await use({
        url,
        dataDir,
        databaseUrl: database.url,
        admin: async (...args) => {
          const { stdout } = await run(
            process.execPath,
            ['--import', 'tsx', 'service/admin/index.ts', ...args],
            {
              cwd: ROOT,
              env: { ...env, TORVANE_DATA: dataDir },
            },
          )
          return stdout
        },
      })
    } finally {
      const gone = new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)))
      killGroup(child, 'SIGTERM')
      const force = setTimeout(() => killGroup(child, 'SIGKILL'), 5000)
      await gone
      clearTimeout(force)
      services.delete(child)
      rmSync(dataDir, { recursive: true, force: true })
      await database.drop()
    }
  },
  baseURL: async ({ service }, use) => use(service.url),
})

/** Signs in through the login page and waits for the home tab. */
export async function signIn(page: Page, account: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/')
  await page.getByRole('textbox', { name: '账号' }).fill(account)
  await page.getByRole('textbox', { name: '密码' }).fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByRole('heading', { name: 'Kelvaro' })).toBeVisible()
}

/** Tags of the rules every page must pass: WCAG 2.0 and 2.1, A and AA, and axe's best practices. */
export const A11Y_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']

/** Fails on any serious or critical axe-core finding on the page as it stands. */
export async function expectAccessible(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(A11Y_TAGS).analyze()
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    }))
  expect(grave, `accessibility on ${page.url()}`).toEqual([])
}

export { expect }
