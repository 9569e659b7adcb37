// Size, start-up and navigation figures of the built app, one "name: value" a line; those that wait on the
// service's database are measured on SQLite and on PostgreSQL (a throwaway cluster), as `name_sqlite` and
// `name_pg`. Then the service's own figures when their script is there.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'
import { findPostgresBin, freshDatabase, startPostgres } from './postgres.mjs'
import { atExit, exited, ROOT, start, stopAll, tsNode, viteCli } from './processes.mjs'

// `--large`: only the service's figures on a full year of data, from their own script
if (process.argv.includes('--large')) {
  const large = start([process.execPath, [join(ROOT, 'scripts', 'bench-large.mjs')]], { stdio: 'inherit' })
  await exited(large)
  process.exit(large.exitCode ?? 1)
}

const RUNS = 9
const RTT_MS = 150
const STACK_DEPTH = 500
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' }
const ORDER_LIST = 'pages/myOrder/myOrderList'
const REJECTED_ORDER = 'pages/myOrder/myOrderDetailEdit'

const gzKb = (file) => gzipSync(readFileSync(file)).length / 1024
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}
const print = (name, value, digits = 0) =>
  console.log(`${name}: ${Number.isFinite(value) ? value.toFixed(digits) : 'n/a'}`)

function freePort() {
  return new Promise((ok) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const p = s.address().port
      s.close(() => ok(p))
    })
  })
}

/**
 * Taps the element from inside the page and resolves with the milliseconds until the page of `route` (and,
 * when given, an element matching `ready` inside it) has been painted.
 */
function tapTimed(locator, route, ready = null) {
  return locator.evaluate(
    (el, { route, ready }) =>
      new Promise((resolve, reject) => {
        const root = document.getElementById('app')
        const there = () => {
          const page = root.querySelector(`.page[data-route="${route}"]`)
          return page && (!ready || page.querySelector(ready))
        }
        const timer = setTimeout(() => reject(new Error(`${route} did not show`)), 20_000)
        const started = performance.now()
        // the frame that shows the change has been painted when a task queued from its rAF runs
        const painted = () =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              clearTimeout(timer)
              resolve(performance.now() - started)
            }),
          )
        const watch = new MutationObserver(() => {
          if (!there()) return
          watch.disconnect()
          painted()
        })
        watch.observe(root, { childList: true, subtree: true, characterData: true })
        el.click()
      }),
    { route, ready },
  )
}

async function signIn(page, url) {
  await page.goto(url)
  await page.getByRole('textbox', { name: '账号' }).fill('demo')
  await page.getByRole('textbox', { name: '密码' }).fill('torvane')
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByRole('heading', { name: 'Kelvaro' }).waitFor()
}

async function slowNetwork(context, page) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: RTT_MS,
    downloadThroughput: -1,
    uploadThroughput: -1,
  })
  return cdp
}

async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize / (1024 * 1024)
}

/** A first visit at 150 ms round trip and a CPU four times slower: no cache, no service worker yet. */
async function coldLoginRtt150(browser, url) {
  const times = []
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    const cdp = await slowNetwork(context, page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const started = Date.now()
    await page.goto(url, { waitUntil: 'commit' })
    await page.getByRole('button', { name: '登录' }).waitFor()
    await page.getByRole('textbox', { name: '账号' }).fill('x')
    times.push(Date.now() - started)
    await context.close()
  }
  return median(times)
}

/**
 * API calls the browser sends from opening the standard cart to an order submitted to the approver: tick a
 * line, 提交订单1, the order form, the signature, the confirmation page and its submission.
 */
async function cartToSubmitRequests(browser, url) {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  try {
    await signIn(page, url)
    await page.getByRole('button', { name: /产品展示/ }).click()
    await page.getByRole('button', { name: '沙发', exact: true }).click()
    const cartButton = page.getByRole('button', { name: '产品清单' })
    await cartButton.waitFor()
    let calls = 0
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.includes('/quendal/api/')) calls += 1
    })
    await cartButton.click()
    const line = page.getByRole('listitem').first()
    await line.getByRole('checkbox').check()
    await page.getByRole('button', { name: '提交订单1' }).click()
    await page.getByRole('button', { name: /^地产名称：.+/ }).waitFor()
    await page.getByRole('textbox', { name: '项目名称：' }).fill('测速项目')
    await page.getByRole('textbox', { name: '楼栋：' }).fill('1 号楼')
    await page.getByRole('textbox', { name: '客户姓名：' }).fill('钱先生')
    await page.getByLabel('到货时间：').fill('2027-01-15')
    await page.getByRole('button', { name: '确认订单' }).click()
    const pad = page.getByRole('img', { name: '签名区' })
    await pad.and(page.locator('[data-ready="true"]')).waitFor()
    const box = await pad.boundingBox()
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.5)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width * 0.7, box.y + box.height * 0.4, { steps: 8 })
    await page.mouse.up()
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await page.getByRole('button', { name: /审批人：\s*\S/ }).waitFor()
    await page.getByRole('button', { name: '提交', exact: true }).click()
    // the road ends with the submission's reply, which the dialog shows
    await page.getByRole('dialog', { name: '提示' }).filter({ hasText: '提交成功' }).waitFor()
    return calls
  } finally {
    await context.close()
  }
}

// --- the build and its sizes
const build = start(viteCli('build', '--logLevel', 'error'), { stdio: 'inherit' })
await exited(build)
if (build.exitCode !== 0) throw new Error('build failed')
const assets = join(ROOT, 'dist', 'assets')
// this build's own files: the previous build's, kept beside them for pages still open, are not its size
const carriedList = join(assets, '.previous-assets.json')
const carried = new Set(existsSync(carriedList) ? JSON.parse(readFileSync(carriedList, 'utf8')) : [])
const allJs = readdirSync(assets)
  .filter((f) => f.endsWith('.js') && !carried.has(f))
  .reduce((sum, f) => sum + gzKb(join(assets, f)), 0)

/** The service on a fresh demo data folder, on PostgreSQL when `databaseUrl` is given; its address. */
async function startService(databaseUrl = '') {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'torvane-bench-'))
  atExit(() => rmSync(dataDir, { recursive: true, force: true }))
  const service = start(tsNode('service/main.ts'), {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      TORVANE_DATA: dataDir,
      // metrics collected as in production, served on the service's own port: side-by-side services never clash
      TORVANE_METRICS: 'public',
      TORVANE_DATABASE_URL: databaseUrl,
    },
    stdio: 'ignore',
  })
  const url = `http://127.0.0.1:${port}/`
  for (let i = 0; i < 300; i++) {
    if (service.exitCode !== null) break
    try {
      if ((await fetch(`${url}settings.json`)).ok) return url
    } catch {
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  throw new Error('the service did not start')
}

const url = await startService()
/** The PostgreSQL run's cluster, stopped before the service's own figures start theirs. */
let cluster = null
atExit(() => cluster?.stop())
const executablePath = findChromium()
if (!executablePath) throw new Error('no Chromium found; set TORVANE_CHROMIUM')
const browser = await chromium.launch({ executablePath })
/** One group of figures; when it cannot be measured its figures say so and the others still run. */
async function section(names, measure) {
  try {
    await measure()
  } catch (error) {
    console.error(`could not measure ${names.join(', ')}: ${error instanceof Error ? error.message : error}`)
    for (const name of names) print(name, Number.NaN)
  }
}

try {
  // --- cold start on a slow phone: nothing cached, CPU four times slower
  let loginJsKb = 0
  const cold = []
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // Notes when the login page is first there: what the app fetches later, while idle, for the pages
    // the login page leads to, is not the login page's weight.
    await page.addInitScript(() => {
      const watch = new MutationObserver(() => {
        if (![...document.querySelectorAll('button')].some((b) => b.textContent === '登录')) return
        window.__loginShownAt = performance.now()
        watch.disconnect()
      })
      watch.observe(document, { childList: true, subtree: true })
    })
    const started = Date.now()
    await page.goto(url)
    await page.getByRole('button', { name: '登录' }).waitFor()
    await page.getByRole('textbox', { name: '账号' }).fill('x')
    cold.push(Date.now() - started)
    if (run === 0) {
      const scripts = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= window.__loginShownAt)
          .map((e) => new URL(e.name).pathname)
          .filter((path) => path.endsWith('.js')),
      )
      loginJsKb = [...new Set(scripts)].reduce((sum, p) => sum + gzKb(join(ROOT, 'dist', p)), 0)
    }
    await context.close()
  }
  print('login_js_gzip_kb', loginJsKb, 1)
  print('all_js_gzip_kb', allJs, 1)
  print('login_interactive_ms_4x', median(cold))

  // --- warm start at 150 ms round trip: a reload with everything the app had fetched still cached
  await section(['warm_start_ms_rtt150'], async () => {
    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    await slowNetwork(context, page)
    await page.goto(url)
    await page.getByRole('button', { name: '登录' }).waitFor()
    const warm = []
    for (let run = 0; run < RUNS; run++) {
      const started = Date.now()
      await page.reload({ waitUntil: 'commit' })
      await page.getByRole('button', { name: '登录' }).waitFor()
      await page.getByRole('textbox', { name: '账号' }).fill('x')
      warm.push(Date.now() - started)
    }
    print('warm_start_ms_rtt150', median(warm))
    await context.close()
  })

  await section(['cold_login_ms_rtt150'], async () => {
    print('cold_login_ms_rtt150', await coldLoginRtt150(browser, url))
  })

  /** The figures that wait on the service's database, on the service at `url`, named for its engine. */
  const databaseFigures = async (url, tag) => {
    // --- page switches, signed in, CPU four times slower: tab taps and list-row taps
    await section([`page_switch_ms_4x_${tag}`], async () => {
      const context = await browser.newContext(PHONE)
      const page = await context.newPage()
      await signIn(page, url)
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const tabs = page.getByRole('navigation', { name: '标签栏' })
      const tab = (name) => tabs.getByRole('button', { name, exact: true })
      const switches = []
      for (let round = 0; round < 4; round++) {
        switches.push(await tapTimed(tab('反馈'), 'pages/feedback/feedback'))
        switches.push(await tapTimed(tab('公告'), 'pages/notice/notice'))
        switches.push(await tapTimed(tab('我的'), 'pages/my/my'))
        switches.push(await tapTimed(tab('首页'), 'pages/index/index'))
        const row = page
          .getByRole('region', { name: '企业荣誉' })
          .getByRole('button', { name: /发布时间/ })
          .first()
        switches.push(await tapTimed(row, 'pages/newsDetail/newsDetail'))
        await page.getByRole('button', { name: '返回' }).click()
        await page.getByRole('heading', { name: 'Kelvaro' }).waitFor()
      }
      print(`page_switch_ms_4x_${tag}`, median(switches))
      await context.close()
    })

    // --- a deep stack grown by real taps: a rejected order's back action opens the order list anew, whose
    // row opens the rejected order again, two pages a round and none closed
    await section([`stack_500_heap_mb_${tag}`, `push_at_1_ms_${tag}`, `push_at_500_ms_${tag}`], async () => {
      const context = await browser.newContext(PHONE)
      const page = await context.newPage()
      await signIn(page, url)
      const cdp = await context.newCDPSession(page)
      await page
        .getByRole('navigation', { name: '标签栏' })
        .getByRole('button', { name: '我的', exact: true })
        .click()
      await page.getByRole('button', { name: '我的订单', exact: true }).click()
      await page.getByRole('button', { name: '驳回', exact: true }).click()
      const listRow = () => page.locator(`.page[data-route="${ORDER_LIST}"] .olist__open`).first()
      const back = () => page.getByRole('button', { name: '返回' })
      let depth = 2
      const round = async () => {
        await listRow().waitFor()
        const ms = await tapTimed(listRow(), REJECTED_ORDER)
        await tapTimed(back(), ORDER_LIST)
        depth += 2
        return ms
      }
      await listRow().waitFor({ timeout: 10_000 })
      const before = await heapMb(cdp)
      const early = []
      while (depth < STACK_DEPTH) {
        const ms = await round()
        if (early.length < 5) early.push(ms)
      }
      await page.waitForTimeout(500)
      const after = await heapMb(cdp)
      const deep = []
      for (let i = 0; i < 5; i++) deep.push(await round())
      print(`stack_500_heap_mb_${tag}`, after - before, 1)
      print(`push_at_1_ms_${tag}`, median(early))
      print(`push_at_500_ms_${tag}`, median(deep))
      await context.close()
    })

    // --- the demo class of more than 200 products, tapped on its class page, CPU four times slower
    await section([`class_200_ms_4x_${tag}`], async () => {
      const context = await browser.newContext(PHONE)
      const page = await context.newPage()
      await signIn(page, url)
      await page.getByRole('button', { name: /产品展示/ }).click()
      await page.getByRole('button', { name: '椅凳', exact: true }).click()
      await page.getByRole('button', { name: '餐椅', exact: true }).click()
      const classes = page.getByRole('navigation', { name: '产品分类' })
      const big = classes.getByRole('button', { name: '实木餐椅', exact: true })
      await page.locator('.product-row').first().waitFor()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const taps = []
      for (let run = 0; run < RUNS; run++) {
        // a tap empties the list and asks for the class again; painted once its first rows stand again
        taps.push(
          await big.evaluate(
            (el) =>
              new Promise((resolve, reject) => {
                const rows = () =>
                  document.querySelectorAll('.page[data-route="pages/product/productList"] .product-row')
                    .length
                let emptied = false
                const timer = setTimeout(() => reject(new Error('the class did not show')), 20_000)
                const started = performance.now()
                const watch = new MutationObserver(() => {
                  if (rows() === 0) emptied = true
                  if (!emptied || rows() < 16) return
                  watch.disconnect()
                  requestAnimationFrame(() =>
                    setTimeout(() => {
                      clearTimeout(timer)
                      resolve(performance.now() - started)
                    }),
                  )
                })
                watch.observe(document.getElementById('app'), { childList: true, subtree: true })
                el.click()
              }),
          ),
        )
      }
      print(`class_200_ms_4x_${tag}`, median(taps))
      await context.close()
    })

    // --- the first news item of a session at 150 ms round trip, tapped once the home page stands
    await section([`news_first_ms_rtt150_${tag}`], async () => {
      const first = []
      for (let run = 0; run < 5; run++) {
        const context = await browser.newContext(PHONE)
        const page = await context.newPage()
        await slowNetwork(context, page)
        await signIn(page, url)
        const row = page
          .getByRole('region', { name: '企业荣誉' })
          .getByRole('button', { name: /发布时间/ })
          .first()
        await row.waitFor()
        // a person looks at the page for a moment before tapping
        await page.waitForTimeout(1000)
        first.push(await tapTimed(row, 'pages/newsDetail/newsDetail', '.rich-text'))
        await context.close()
      }
      print(`news_first_ms_rtt150_${tag}`, median(first))
    })

    await section([`cart_to_submit_requests_${tag}`], async () => {
      print(`cart_to_submit_requests_${tag}`, await cartToSubmitRequests(browser, url))
    })
  }
  await databaseFigures(url, 'sqlite')
  if (findPostgresBin() === undefined) {
    console.log('PostgreSQL is not installed (no initdb found): no _pg figures')
  } else {
    cluster = await startPostgres({ signals: false })
    await databaseFigures(await startService(await freshDatabase(cluster.url, 'torvane_bench_app')), 'pg')
  }
} finally {
  await browser.close()
  await stopAll()
  cluster?.stop()
}

// --- the service's own figures, passed through as they come
const serviceBench = join(ROOT, 'scripts', 'bench-service.mjs')
if (existsSync(serviceBench)) {
  const child = start([process.execPath, [serviceBench]], { stdio: ['ignore', 'pipe', 'inherit'] })
  createInterface({ input: child.stdout }).on('line', (line) => console.log(line))
  await exited(child)
  if (child.exitCode !== 0) process.exitCode = child.exitCode ?? 1
}
