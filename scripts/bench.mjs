// Size and start-up figures of the built app, one "name: value" a line.
import { spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'

const RUNS = 9
const gzKb = (file) => gzipSync(readFileSync(file)).length / 1024

const build = spawn('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' })
await new Promise((ok, fail) => build.on('exit', (c) => (c === 0 ? ok() : fail(new Error('build failed')))))

const assets = join('dist', 'assets')
const jsFiles = readdirSync(assets).filter((f) => f.endsWith('.js'))
const allJs = jsFiles.reduce((sum, f) => sum + gzKb(join(assets, f)), 0)

const port = await new Promise((ok) => {
  const s = createServer().listen(0, '127.0.0.1', () => {
    const p = s.address().port
    s.close(() => ok(p))
  })
})
const dataDir = mkdtempSync(join(tmpdir(), 'torvane-bench-'))
const service = spawn('npx', ['tsx', 'service/main.ts'], {
  env: { ...process.env, PORT: String(port), TORVANE_DATA: dataDir },
  stdio: 'ignore',
})
const url = `http://127.0.0.1:${port}/`
for (let i = 0; i < 300; i++) {
  try {
    if ((await fetch(url)).ok) break
  } catch {}
  await new Promise((r) => setTimeout(r, 100))
}

const executablePath = findChromium()
if (!executablePath) throw new Error('no Chromium found; set TORVANE_CHROMIUM')
const browser = await chromium.launch({ executablePath })
let loginJsKb = 0
const times = []
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const scripts = new Set()
    page.on('response', (res) => {
      if (res.request().resourceType() === 'script') scripts.add(new URL(res.url()).pathname)
    })
    const started = Date.now()
    await page.goto(url)
    await page.getByRole('button', { name: '登录' }).waitFor()
    await page.getByRole('textbox', { name: '账号' }).fill('x')
    times.push(Date.now() - started)
    if (run === 0) loginJsKb = [...scripts].reduce((sum, p) => sum + gzKb(join('dist', p)), 0)
    await context.close()
  }
} finally {
  await browser.close()
  service.kill()
  rmSync(dataDir, { recursive: true, force: true })
}
times.sort((a, b) => a - b)
console.log(`login_js_gzip_kb: ${loginJsKb.toFixed(1)}`)
console.log(`all_js_gzip_kb: ${allJs.toFixed(1)}`)
console.log(`login_interactive_ms_4x: ${times[Math.floor(times.length / 2)]}`)
