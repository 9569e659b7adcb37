// Lighthouse scores (performance, accessibility, best practices) of the built app's main pages on a phone
// and of the console's order list and order page on a desktop, signed in, against a service on a fresh
// demo data folder.
// Pages that open by their address are measured as navigations; pages the app reaches only by taps are
// measured as a timespan over those taps (performance, with Lighthouse's DevTools throttling, as timespans
// cannot be simulated) and a snapshot of the page then shown (the other two). Exits with 1 when a score is
// under 0.9. `--no-build` measures dist as it stands; `--console` measures the console's pages alone;
// `--report <dir>` writes the flows' reports there (HTML and JSON).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { desktopConfig, startFlow } from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { findChromium } from './chromium.mjs'
import { atExit, exited, start, stopAll, tsNode, viteCli } from './processes.mjs'

const PASS = 0.9
const CATEGORIES = ['performance', 'accessibility', 'best-practices']
const CONSOLE_ACCOUNT = 'lighthouse'
const CONSOLE_PASSWORD = 'Lighthouse-pass-2026'
const consoleOnly = process.argv.includes('--console')
const reportAt = process.argv.indexOf('--report')
const reportDir = reportAt > 0 ? process.argv[reportAt + 1] : null
if (reportAt > 0 && !reportDir) throw new Error('--report needs a folder')

/** Writes a flow's report as HTML and JSON when asked to. */
async function keep(flow, name) {
  if (!reportDir) return
  mkdirSync(reportDir, { recursive: true })
  writeFileSync(join(reportDir, `${name}.html`), await flow.generateReport())
  writeFileSync(join(reportDir, `${name}.json`), JSON.stringify(await flow.createFlowResult()))
}

function freePort() {
  return new Promise((ok) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const p = s.address().port
      s.close(() => ok(p))
    })
  })
}

async function run(command, env) {
  const child = start(command, { env, stdio: ['ignore', 'ignore', 'inherit'] })
  await exited(child)
  if (child.exitCode !== 0) throw new Error(`${command[1].join(' ')} failed`)
}

// --- the build, the service and a console account

if (!process.argv.includes('--no-build')) await run(viteCli('build', '--logLevel', 'error'), process.env)

const executablePath = findChromium()
if (!executablePath) throw new Error('no Chromium found; set TORVANE_CHROMIUM')

const port = await freePort()
const dataDir = mkdtempSync(join(tmpdir(), 'torvane-lighthouse-'))
atExit(() => rmSync(dataDir, { recursive: true, force: true }))
const env = { ...process.env, PORT: String(port), HOST: '127.0.0.1', TORVANE_DATA: dataDir }
const service = start(tsNode('service/main.ts'), { env, stdio: 'ignore' })
const url = `http://127.0.0.1:${port}/`
let up = false
for (let i = 0; i < 300 && !up; i++) {
  if (service.exitCode !== null) break
  try {
    up = (await fetch(`${url}settings.json`)).ok
  } catch {
    await new Promise((r) => setTimeout(r, 100))
  }
}
if (!up) throw new Error('the service did not start')
const admin = (...args) => run(tsNode('service/admin/index.ts', ...args), env)
await admin(
  'add-user',
  '--account',
  CONSOLE_ACCOUNT,
  '--password',
  CONSOLE_PASSWORD,
  '--name',
  '审核',
  '--kind',
  '1',
)
await admin('set-role', CONSOLE_ACCOUNT, 'admin')

// --- taps as a person makes them: controls found by their role and visible text

const norm = (s) => s.replace(/\s+/g, ' ').trim()

/** Waits for a visible control of `selector` whose text is `text` (or matches it) and taps it. */
async function tap(
  page,
  text,
  { selector = 'button, a, [role="button"], [role="tab"]', within = null } = {},
) {
  const handle = await page.waitForFunction(
    (selector, source, flags, within, exact) => {
      const root = within ? document.querySelector(within) : document
      const match = exact === null ? new RegExp(source, flags) : null
      for (const el of root?.querySelectorAll(selector) ?? []) {
        const label = (el.getAttribute('aria-label') || el.textContent || '').replace(/\s+/g, ' ').trim()
        const hit = match ? match.test(label) : label === exact
        if (!hit || el.getClientRects().length === 0 || el.disabled) continue
        // a tap reaches it only when nothing lies over it (a loading cover, say)
        const box = el.getBoundingClientRect()
        if (box.bottom < 0 || box.top > innerHeight) el.scrollIntoView({ block: 'center' })
        const at = el.getBoundingClientRect()
        if (el.contains(document.elementFromPoint(at.x + at.width / 2, at.y + at.height / 2))) return el
      }
      return null
    },
    { timeout: 20_000 },
    selector,
    text instanceof RegExp ? text.source : '',
    text instanceof RegExp ? text.flags : '',
    within,
    text instanceof RegExp ? null : norm(text),
  )
  await steady(handle.asElement())
  await handle.asElement().click()
  await handle.dispose()
}

/** Waits until an element has stopped moving: a page sliding in would take the tap somewhere else. */
async function steady(element) {
  let last = null
  for (let i = 0; i < 100; i++) {
    const box = await element.boundingBox()
    if (box && last && box.x === last.x && box.y === last.y) return
    last = box
    await new Promise((r) => setTimeout(r, 50))
  }
}

/** Waits until a heading of `level` reads `text`. */
async function heading(page, text, level = 1) {
  await page.waitForFunction(
    (tag, text) =>
      [...document.querySelectorAll(tag)].some(
        (h) => h.textContent.replace(/\s+/g, ' ').trim() === text && h.getClientRects().length > 0,
      ),
    { timeout: 20_000 },
    `h${level}`,
    text,
  )
}

/** Fills the text input whose label reads `label`. */
async function fill(page, label, value) {
  const input = await page.waitForFunction(
    (label) => {
      // a label's text as it is read out: marks hidden from assistive technology left out
      const spoken = (el) => {
        const copy = el.cloneNode(true)
        for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove()
        return copy.textContent.replace(/\s+/g, ' ').trim()
      }
      for (const el of document.querySelectorAll('input')) {
        const names = [el.getAttribute('aria-label'), ...[...(el.labels ?? [])].map(spoken)]
        if (names.includes(label)) return el
      }
      return null
    },
    { timeout: 20_000 },
    label,
  )
  await input.asElement().click({ count: 3 })
  await input.asElement().type(value)
  await input.dispose()
}

/** Waits until a control of `selector` reads `text`. */
async function control(page, text, selector = 'button') {
  await page.waitForFunction(
    (selector, text) =>
      [...document.querySelectorAll(selector)].some(
        (el) => el.textContent.replace(/\s+/g, ' ').trim() === text,
      ),
    { timeout: 20_000 },
    selector,
    text,
  )
}

async function phoneSignIn(page) {
  await fill(page, '账号', 'demo')
  await fill(page, '密码', 'torvane')
  await tap(page, '登录')
  await heading(page, 'Kelvaro')
}

// --- the measurements

const results = []
const scoresOf = (lhr) => Object.fromEntries(CATEGORIES.map((c) => [c, lhr.categories[c]?.score ?? null]))

/** What keeps a category down: the audits that failed, heaviest first. */
function shortfalls(lhr, category) {
  const refs = lhr.categories[category]?.auditRefs ?? []
  return refs
    .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score !== null && lhr.audits[ref.id]?.score < 1)
    .sort((a, b) => b.weight - a.weight)
    .slice(0, 5)
    .map((ref) => {
      const audit = lhr.audits[ref.id]
      return `${ref.id} (${audit.score}${audit.displayValue ? `, ${audit.displayValue}` : ''})`
    })
}

async function navigation(flow, name, target, settle, flags = {}) {
  await flow.navigate(target, { name, flags })
  await settle()
  const lhr = (await flow.createFlowResult()).steps.at(-1).lhr
  if (lhr.runtimeError) throw new Error(`${name}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
  results.push({
    name,
    mode: 'navigation',
    device: lhr.configSettings.formFactor,
    scores: scoresOf(lhr),
    perf: lhr,
    other: lhr,
  })
}

async function tapped(flow, page, name, taps) {
  await flow.startTimespan({ name: `${name}: taps` })
  await taps(page)
  await flow.endTimespan()
  await flow.snapshot({ name: `${name}: page` })
  const steps = (await flow.createFlowResult()).steps
  const perf = steps.at(-2).lhr
  const other = steps.at(-1).lhr
  results.push({
    name,
    mode: 'timespan of the taps, then a snapshot',
    device: other.configSettings.formFactor,
    scores: {
      performance: perf.categories.performance?.score ?? null,
      accessibility: other.categories.accessibility?.score ?? null,
      'best-practices': other.categories['best-practices']?.score ?? null,
    },
    perf,
    other,
  })
}

const browser = await puppeteer.launch({
  executablePath,
  headless: true,
  args: [
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--lang=zh-CN',
    // Chromium refuses its sandbox to root (a container); Playwright passes the same switch there
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
})
/** The app's pages on a phone, one tab that is closed when done. */
async function phoneFlow() {
  const phone = await browser.newPage()
  await phone.emulate({
    viewport: { width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true },
    userAgent: await browser.userAgent(),
  })
  const app = await startFlow(phone, { name: 'Torvane app (mobile)' })

  // a first visit: nothing stored, no service worker yet
  await navigation(app, 'login page', url, () => control(phone, '登录'))
  await phoneSignIn(phone)
  // the remembered sign-in takes the start to the home page
  await navigation(app, 'home page', url, () => heading(phone, 'Kelvaro'), { disableStorageReset: true })

  await tapped(app, phone, 'class page', async (page) => {
    await tap(page, /^产品展示/)
    await heading(page, '产品大类')
    await tap(page, '沙发')
    await heading(page, '产品类别')
    await tap(page, '布艺沙发')
    await heading(page, '产品展示')
    // the first class and its products have arrived, as a person would see before choosing another
    await heading(page, '三人位', 2)
    await page.waitForNetworkIdle({ idleTime: 500 })
    await tap(page, '双人位', { within: 'nav[aria-label="产品分类"]' })
    await heading(page, '双人位', 2)
  })

  await tap(phone, '返回')
  await heading(phone, '产品类别')
  await tapped(app, phone, 'cart', async (page) => {
    await tap(page, '产品清单')
    await heading(page, '产品清单')
  })

  await phone.goto(url)
  await heading(phone, 'Kelvaro')
  await tapped(app, phone, 'order list', async (page) => {
    await tap(page, '我的', { within: 'nav[aria-label="标签栏"]' })
    await heading(page, '我的')
    await tap(page, '我的订单')
    await heading(page, '我的订单')
  })

  await keep(app, 'app')
  // one tab at a time: a tab behind another never paints, and Lighthouse then finds nothing drawn
  await phone.close()
}

/** The id of the first standard order of the demo data waiting for a decision, asked as the console asks. */
async function pendingOrder(page) {
  return page.evaluate(async () => {
    const post = async (name, body, token = '') => {
      const headers = { 'content-type': 'application/json' }
      if (token) headers['x-csrf-token'] = token
      const res = await fetch(`/admin/api/${name}`, { method: 'POST', headers, body: JSON.stringify(body) })
      return (await res.json()).extend
    }
    const { csrf_token } = await post('Session/Current', {})
    const query = {
      order_state: 2,
      order_kind: 1,
      city_id: '',
      user_account: '',
      begin_date: '',
      end_date: '',
    }
    const { order_list } = await post('Order/List', { ...query, page: 1, page_size: 1 }, csrf_token)
    return order_list[0].order_id
  })
}

try {
  if (!consoleOnly) await phoneFlow()
  const desk = await browser.newPage()
  await desk.setViewport({ width: 1350, height: 940 })
  await desk.goto(`${url}admin/`)
  await fill(desk, '账号', CONSOLE_ACCOUNT)
  await fill(desk, '密码', CONSOLE_PASSWORD)
  await tap(desk, '登录')
  await control(desk, '退出登录')
  // away first: from the console's own address, going to its order list would only change the hash
  await desk.goto('about:blank')
  const office = await startFlow(desk, { name: 'Torvane console (desktop)', config: desktopConfig })
  await navigation(office, 'console order list', `${url}admin/#/orders`, () => heading(desk, '订单审核'), {
    disableStorageReset: true,
  })
  // an order with its lines, pictures, signature check and the decision's form
  const orderId = await pendingOrder(desk)
  await desk.goto('about:blank')
  await navigation(
    office,
    'console order page',
    `${url}admin/#/order/${orderId}`,
    () => control(desk, '通过'),
    { disableStorageReset: true },
  )
  await keep(office, 'console')
} catch (error) {
  // the page as it stood when a step gave up, to see what it waited for in vain
  const shot = join(tmpdir(), 'torvane-lighthouse-failure.png')
  const pages = await browser.pages()
  await pages
    .at(-1)
    ?.screenshot({ path: shot })
    .catch(() => {})
  console.error(`stopped; the page then: ${shot}`)
  throw error
} finally {
  await browser.close()
  await stopAll()
}

let low = false
for (const { name, mode, device, scores, perf, other } of results) {
  console.log(`${name} (${mode}, ${device}):`)
  for (const category of CATEGORIES) {
    const score = scores[category]
    const under = score === null || score < PASS
    low ||= under
    const missed = score === 1 ? [] : shortfalls(category === 'performance' ? perf : other, category)
    const why = missed.length > 0 ? `  ${under ? '← under 0.9:' : 'short of 1:'} ${missed.join(', ')}` : ''
    console.log(`  ${category}: ${score === null ? 'n/a' : score.toFixed(2)}${why}`)
  }
}
process.exit(low ? 1 : 0)
