import { spawn } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { expect, signIn, test } from './fixture'

/** Waits until the page is controlled by an active service worker, whose install filled its cache. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
}

/** Every URL the page's origin keeps in its caches. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) urls.push(new URL(request.url).pathname)
    }
    return urls
  })
}

test('the manifest and the service worker load', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByRole('textbox', { name: '账号' })).toBeVisible()
  await controlled(page)

  const manifest = await (await page.request.get('/manifest.webmanifest')).json()
  expect(manifest).toMatchObject({
    name: 'Torvane',
    start_url: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#966d3d',
  })
  const pngs = manifest.icons.filter((icon: { type: string }) => icon.type === 'image/png')
  expect(pngs.map((icon: { sizes: string }) => icon.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  )
  expect(pngs.some((icon: { purpose?: string }) => icon.purpose === 'maskable')).toBe(true)
  for (const icon of manifest.icons) {
    const res = await page.request.get(`/${icon.src}`)
    expect(res.status(), icon.src).toBe(200)
    expect(res.headers()['content-type']).toContain(icon.type)
  }

  const worker = await (await page.request.get('/sw.js')).text()
  expect(worker).not.toContain('__TORVANE_SW_')
})

test('Chromium finds nothing that would keep it from installing the app', async ({ playwright, service }) => {
  // a profile of its own: Playwright's usual contexts are private windows, where nothing installs
  const profile = mkdtempSync(join(tmpdir(), 'torvane-install-'))
  const { launchOptions, viewport } = test.info().project.use
  const context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, viewport })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(service.url)
    await controlled(page)
    const cdp = await context.newCDPSession(page)
    const parsed = await cdp.send('Page.getAppManifest')
    expect(parsed.errors).toEqual([])
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    expect(installabilityErrors).toEqual([])
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

test('with the network cut the shell opens from the cache, and the console says it needs the network', async ({
  page,
  context,
}) => {
  await signIn(page, 'demo')
  // pictures and calls of a signed-in page have passed the worker by now
  await expect(page.getByRole('heading', { name: '企业荣誉' })).toBeVisible()
  await controlled(page)
  const online = await cachedUrls(page)
  expect(online).toContain('/')
  expect(online).toContain('/offline.html')
  expect(online.filter((path) => /^\/(quendal|files|admin)(\/|$)/.test(path))).toEqual([])

  await context.setOffline(true)
  await page.reload()
  await expect(page.getByRole('textbox', { name: '账号' })).toBeVisible()
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
  // the page is truly cut off: its calls fail, and none was kept to answer them
  const call = await page.evaluate(() =>
    fetch('/quendal/api/App/SelectAppConfig', { method: 'POST', body: '{}' }).then(
      (r) => r.status,
      () => 'failed',
    ),
  )
  expect(call).toBe('failed')

  await page.goto('/admin/')
  await expect(page.getByRole('heading', { name: '未连接网络' })).toBeVisible()
  await expect(page.getByText('Torvane 需要网络才能使用，请连接网络后重试。')).toBeVisible()
  // its picture too comes from the cache
  await expect
    .poll(() => page.locator('main img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0)

  await context.setOffline(false)
  await page.getByRole('link', { name: '重试' }).click()
  await expect(page).toHaveTitle('Kelvaro 管理后台')
  expect((await cachedUrls(page)).filter((path) => /^\/(quendal|files|admin)(\/|$)/.test(path))).toEqual([])
})

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))

/**
 * A service of its own over a copy of the build, so that the test can deploy a new build under it; resolves
 * with its address and a stop function.
 */
async function serviceOverCopy(appDir: string, dataDir: string): Promise<{ url: string; stop(): void }> {
  const code = `import { buildApp } from './service/app.ts'
const app = await buildApp({ dataDir: process.env.DATA_DIR, appDir: process.env.APP_DIR })
await app.listen({ port: 0, host: '127.0.0.1' })
console.log('port ' + app.server.address().port)`
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir, APP_DIR: appDir },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  })
  const stop = () => {
    try {
      if (child.pid && child.exitCode === null) process.kill(-child.pid, 'SIGKILL')
    } catch {
      // gone already
    }
  }
  const port = await new Promise<string>((ok, fail) => {
    let out = ''
    child.stdout?.on('data', (d) => {
      out += d
      const m = /port (\d+)/.exec(out)
      if (m) ok(m[1]!)
    })
    child.once('exit', () => fail(new Error(`service exited: ${out}`)))
  }).catch((err) => {
    stop()
    throw err
  })
  return { url: `http://127.0.0.1:${port}`, stop }
}

/** Deploys a "new build": a changed page and a worker of another version, without their compressed copies. */
function deployNewBuild(appDir: string): void {
  const index = join(appDir, 'index.html')
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('</head>', '<meta name="torvane-build" content="2" />\n</head>'),
  )
  const sw = join(appDir, 'sw.js')
  writeFileSync(sw, readFileSync(sw, 'utf8').replace(/const VERSION = "([^"]+)"/, 'const VERSION = "$1-2"'))
  for (const file of [index, sw]) for (const ext of ['.br', '.gz']) rmSync(file + ext, { force: true })
}

const cacheNames = (page: Page) => page.evaluate(() => caches.keys())
const buildMark = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="torvane-build"]')?.getAttribute('content') ?? '1')

test('after a new build the next start serves it, and its cache replaces the old one', async ({
  browser,
}) => {
  const work = mkdtempSync(join(tmpdir(), 'torvane-update-'))
  const appDir = join(work, 'app')
  cpSync(join(ROOT, 'dist'), appDir, { recursive: true })
  const service = await serviceOverCopy(appDir, join(work, 'data'))
  const context = await browser.newContext({ baseURL: service.url })
  try {
    const first = await context.newPage()
    await first.goto('/')
    await controlled(first)
    const [oldCache] = await cacheNames(first)
    expect(oldCache).toMatch(/^torvane-/)

    deployNewBuild(appDir)
    // the next start, while the old worker still holds the app
    await first.reload()
    await expect(first.getByRole('textbox', { name: '账号' })).toBeVisible()
    expect(await buildMark(first)).toBe('2')

    // the new worker, found at that start, takes over and leaves only its own cache
    await expect
      .poll(async () => {
        const names = await cacheNames(first)
        return names.length === 1 && names[0] !== oldCache ? 'replaced' : names.join(', ')
      })
      .toBe('replaced')

    // and without the network it is the new build that opens
    await context.setOffline(true)
    await first.reload()
    await expect(first.getByRole('textbox', { name: '账号' })).toBeVisible()
    expect(await buildMark(first)).toBe('2')
  } finally {
    await context.close()
    service.stop()
    rmSync(work, { recursive: true, force: true })
  }
})

test('a start reads the settings from the worker at once and fetches them anew for the next start', async ({
  browser,
}) => {
  const work = mkdtempSync(join(tmpdir(), 'torvane-settings-'))
  const appDir = join(work, 'app')
  cpSync(join(ROOT, 'dist'), appDir, { recursive: true })
  const service = await serviceOverCopy(appDir, join(work, 'data'))
  const context = await browser.newContext({ baseURL: service.url })
  /** A start of the app, with the settings it was handed and whether the worker handed them. */
  const start = async (page: Page) => {
    const read = page.waitForResponse((r) => new URL(r.url()).pathname === '/settings.json')
    await page.reload()
    const response = await read
    await expect(page.getByRole('textbox', { name: '账号' })).toBeVisible()
    return { kind: (await response.json()).cartReturnKindId, worker: response.fromServiceWorker() }
  }
  const keptKind = (page: Page) =>
    page.evaluate(async () => (await (await caches.match('settings.json'))?.json())?.cartReturnKindId)
  try {
    const page = await context.newPage()
    await page.goto('/')
    await controlled(page)
    const first = await start(page)
    expect(first.worker).toBe(true)

    const file = join(appDir, 'settings.json')
    const edited = { ...JSON.parse(readFileSync(file, 'utf8')), cartReturnKindId: 'edited-kind' }
    writeFileSync(file, JSON.stringify(edited))
    for (const ext of ['.br', '.gz']) rmSync(file + ext, { force: true })
    // the start after the edit still runs on what was kept, and keeps the edit for the next one
    expect(await start(page)).toEqual({ kind: first.kind, worker: true })
    await expect.poll(() => keptKind(page)).toBe('edited-kind')
    expect(await start(page)).toEqual({ kind: 'edited-kind', worker: true })

    // without the network the kept settings still serve
    await context.setOffline(true)
    expect(await start(page)).toEqual({ kind: 'edited-kind', worker: true })
  } finally {
    await context.close()
    service.stop()
    rmSync(work, { recursive: true, force: true })
  }
})
