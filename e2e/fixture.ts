// Each test gets its own reference service on a fresh, seeded data folder, serving the built app.
import { type ChildProcess, execFile, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { test as base, expect, type Page } from '@playwright/test'

const run = promisify(execFile)
const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx')
export const DEMO_PASSWORD = 'torvane'

export interface Service {
  url: string
  dataDir: string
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

export const test = base.extend<{ service: Service }>({
  // biome-ignore lint/correctness/noEmptyPattern: the test runner reads fixture dependencies from this pattern
  service: async ({}, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'torvane-e2e-'))
    const port = await freePort()
    const env = { ...process.env, PORT: String(port), HOST: '127.0.0.1', TORVANE_DATA: dataDir }
    const child = spawn(TSX, ['service/main.ts'], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    child.stdout?.on('data', (d) => (output += d))
    child.stderr?.on('data', (d) => (output += d))
    const url = `http://127.0.0.1:${port}`
    try {
      await waitUntilUp(url, child, () => output)
      await use({
        url,
        dataDir,
        admin: async (...args) => {
          const { stdout } = await run(TSX, ['service/admin/index.ts', ...args], {
            cwd: ROOT,
            env: { ...env, TORVANE_DATA: dataDir },
          })
          return stdout
        },
      })
    } finally {
      child.kill()
      await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)))
      rmSync(dataDir, { recursive: true, force: true })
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

export { expect }
