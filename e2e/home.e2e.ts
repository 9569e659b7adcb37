/*
 * Checks what the home page offers to two accounts, and what happens to a news body full of
 * script. The `demo` account sees the catalogue entries and notices, while `guest` gets the
 * carousel and honours but is refused the notices. Each test signs in through `signIn` and then
 * walks from the home page into a list or an item, going back with the in-app key. The script test
 * publishes its item before signing in, so the home page already lists it when it loads.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { expect, signIn, test } from './fixture'

/**
 * Shared by both catalogue entries, so one count of zero for it proves that `guest` sees neither.
 */
const ENTRY_SUBTITLE = '选择商品，加入配置订单'

test('an entitled account sees everything on the home page and reaches the catalogue and a news item', async ({
  page,
}) => {
  await signIn(page, 'demo')
  await expect(page.getByRole('region', { name: '轮播图' })).toBeVisible()
  await expect(page.getByRole('button', { name: `产品展示 ${ENTRY_SUBTITLE}` })).toBeVisible()
  await expect(page.getByRole('button', { name: `非标类产品 ${ENTRY_SUBTITLE}` })).toBeVisible()
  await expect(page.getByText('Kelvaro Business').first()).toBeVisible()
  await expect(page.getByText('稳定供货').first()).toBeVisible()
  const honours = page.getByRole('region', { name: '企业荣誉' })
  await expect(honours.getByText(/^发布时间: /).first()).toBeVisible()
  const notices = page.getByRole('region', { name: '公告' })
  await expect(notices.getByRole('link', { name: '更多' })).toBeVisible()
  // Asks for presence in the DOM, not visibility, so a notice that is currently out of view still
  // passes.
  await expect(notices.getByText(/^发布时间: /).first()).toBeAttached()

  await page.getByRole('button', { name: `产品展示 ${ENTRY_SUBTITLE}` }).click()
  await expect(page.getByRole('heading', { name: '产品大类' })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()

  const slide = page.getByRole('region', { name: '轮播图' }).getByRole('button').first()
  // Read before the click, which leaves the page the slide is on. A slide without text skips the
  // heading check below.
  const slideText = (await slide.textContent()) ?? ''
  await slide.click()
  await expect(page.getByRole('heading', { name: '详情' })).toBeVisible()
  // The detail page writes a full-width colon here, while the lists use a half-width colon and a
  // space. The two patterns are not interchangeable.
  await expect(page.getByText(/^发布时间：/)).toBeVisible()
  if (slideText)
    await expect(page.getByRole('article').getByRole('heading', { level: 2 }).first()).not.toBeEmpty()

  await page.getByRole('button', { name: '返回' }).click()
  // Without `exact` the name would match as a substring, and a second button containing it would
  // make the click fail as ambiguous.
  await page.getByRole('button', { name: '公告', exact: true }).click()
  await expect(page.getByRole('heading', { name: '公告' })).toBeVisible()
  await expect(page.getByText(/^发布时间: /).first()).toBeVisible()
})

test('an account without entitlement sees neither catalogues nor notices', async ({ page }) => {
  await signIn(page, 'guest')
  await expect(page.getByRole('region', { name: '轮播图' })).toBeVisible()
  await expect(page.getByText('Kelvaro Business').first()).toBeVisible()
  await expect(page.getByRole('heading', { name: '企业荣誉' })).toBeVisible()
  await expect(
    page
      .getByRole('region', { name: '企业荣誉' })
      .getByText(/^发布时间: /)
      .first(),
  ).toBeVisible()
  await expect(page.getByText(ENTRY_SUBTITLE)).toHaveCount(0)
  await expect(page.getByRole('heading', { name: '公告' })).toHaveCount(0)
  // The honours keep their link, so a count of one means that the notices' link is gone.
  await expect(page.getByRole('link', { name: '更多' })).toHaveCount(1)

  // The tab itself remains for this account; the refusal appears on the page behind it.
  await page.getByRole('button', { name: '公告', exact: true }).click()
  await expect(page.getByText('抱歉，您无权限查看')).toBeVisible()
})

test('"更多" opens the honours list once, and a row opens its item', async ({ page }) => {
  await signIn(page, 'guest')
  await page.getByRole('region', { name: '企业荣誉' }).getByRole('link', { name: '更多' }).click()
  await expect(page.getByRole('heading', { name: '企业荣誉列表' })).toBeVisible()
  const first = page.getByRole('button', { name: /发布时间: / }).first()
  // The row's text runs title and date together: `A发布时间: B` splits into `A` and `B`, and the first
  // part is the title. The check that follows stops an empty title from becoming the expected
  // heading.
  const title = ((await first.textContent()) ?? '').split('发布时间: ')[0]!.trim()
  expect(title).not.toBe('')
  await first.click()
  // the item's own heading comes first; its body may repeat the title
  await expect(page.getByRole('article').getByRole('heading', { level: 2 }).first()).toHaveText(title)
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('heading', { name: '企业荣誉列表' })).toBeVisible()
  // one tap opened one list: the next back is the home page
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('heading', { name: 'Kelvaro' })).toBeVisible()
})

test('a news body carrying script shows its text and pictures and runs none of it', async ({
  page,
  service,
}) => {
  // Takes a seeded picture straight from the service's data folder, so one image in the body can
  // really load. Without the check below, a missing file would put the word `undefined` into the
  // address.
  const picture = readdirSync(join(service.dataDir, 'files')).find((f) => f.endsWith('.png'))
  expect(picture).toBeTruthy()
  // Each fragment writes its own value to `__pwned`, so a failure tells which of them ran.
  const hostile = [
    '<p class="ql-align-center">安全正文</p>',
    `<script>window.__pwned = 'script'; console.log('PWNED script')</script>`,
    `<p><img src="/files/${picture}" onload="window.__pwned = 'onload'"></p>`,
    `<img src="/files/missing.png" onerror="window.__pwned = 'onerror'; console.log('PWNED onerror')">`,
    `<svg onload="window.__pwned = 'svg'"><circle r="3"></circle></svg>`,
    `<a href="javascript:window.__pwned = 'link'">危险链接</a>`,
  ].join('')
  await service.admin('publish-news', '--type', '4', '--title', '安全测试荣誉', '--content', hostile)

  const messages: string[] = []
  // Attached before signing in, since console messages sent before a listener exists are not
  // replayed.
  page.on('console', (m) => messages.push(m.text()))
  await signIn(page, 'demo')
  await page
    .getByRole('region', { name: '企业荣誉' })
    .getByRole('button', { name: /安全测试荣誉/ })
    .click()
  await expect(page.getByRole('heading', { level: 2, name: '安全测试荣誉' })).toBeVisible()
  const body = page.getByRole('article')
  await expect(body.getByText('安全正文')).toBeVisible()
  // The body was published with `/files/…`, yet the rendered image is expected to carry the
  // service's full address.
  const good = body.locator(`img[src="${service.url}/files/${picture}"]`)
  await expect(good).toHaveAttribute('style', 'max-width:100%')
  // `complete` also becomes true for an image that failed, so the width is what proves that it
  // loaded.
  await expect
    .poll(() => good.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0)
  const broken = body.locator(`img[src="${service.url}/files/missing.png"]`)
  // Waits until the missing picture has finished failing. Checking earlier could pass before an
  // error handler had its chance to run.
  await expect.poll(() => broken.evaluate((img: HTMLImageElement) => img.complete)).toBe(true)
  // The link's text has to survive and be clickable; the click gives a script address left on it
  // the chance to run.
  await body.getByText('危险链接').click()

  // `count()` reads once without retrying, so it comes after the waits above have settled the
  // body.
  expect(await body.locator('script, svg, [onerror], [onload], [href^="javascript"]').count()).toBe(0)
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
  expect(messages.filter((m) => m.includes('PWNED'))).toEqual([])
})
