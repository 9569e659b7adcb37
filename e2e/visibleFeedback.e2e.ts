/*
 * Checks that what the app tells or shows its user can really be seen: result messages, the
 * refresh indicator, rows kept while the network is down, a panel's toggle button and the refusal
 * at sign-in. The tests drive the built pages through roles and visible texts, and measure boxes
 * or styles where position or size is the point. Several cut the network or wait for a response at
 * a chosen moment, so the order of their steps matters.
 */
import type { Page } from '@playwright/test'
import { expect, signIn, test } from './fixture'

const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true })
/**
 * Progress texts and results appear under the same role, so a test that wants the result must also
 * check which text is shown.
 */
const toast = (page: Page) => page.getByRole('status')

test('"删除成功" of the rework list stays readable while the list it deleted from reloads', async ({
  page,
}) => {
  await signIn(page, 'demo')
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await page.getByRole('button', { name: /我的订单/ }).click()
  await page.getByRole('button', { name: '驳回', exact: true }).click()
  await page
    .getByRole('button', { name: /提交时间/ })
    .first()
    .click()
  await expect(heading(page, '驳回订单详情')).toBeVisible()
  await page.getByRole('button', { name: '产品清单' }).click()
  await expect(heading(page, '产品清单')).toBeVisible()
  const lines = page.getByRole('listitem')
  // the lines arrive after the heading
  await expect(lines.nth(1)).toBeVisible()
  const before = await lines.count()
  // Set up before the click so that the answer can't slip past. It matches the list request by the
  // end of its address, which separates the reload from the deletion itself.
  const reloaded = page.waitForResponse((r) => r.url().endsWith('SelectRefOrderProductByOrderId'))
  await lines.first().getByRole('button', { name: '删除' }).click()
  await reloaded
  await expect(lines).toHaveCount(before - 1)
  // the reload has answered, and the result is still on screen
  await expect(toast(page)).toHaveText('删除成功')
})

test('a pull opens the refresh indicator 44 px high', async ({ page }) => {
  await signIn(page, 'demo')
  await expect(page.getByRole('heading', { name: '企业荣誉' })).toBeVisible()
  const box = (await page.getByRole('main').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + 20)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 8 })
  await page.mouse.up()
  await expect(page.getByText('正在刷新')).toBeAttached()
  const indicator = page.locator('.pull')
  // The check repeats until the computed height is 44 px, so an indicator that is still growing
  // doesn't fail it. It has to succeed before the refresh ends and the indicator's text goes away.
  await expect(indicator).toHaveCSS('height', '44px')
  await expect(page.getByText('正在刷新')).not.toBeAttached({ timeout: 3000 })
})

test('lists shown again with the network down keep their rows', async ({ page, context }) => {
  await signIn(page, 'demo')
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await page.getByRole('button', { name: /我的订单/ }).click()
  const orders = page.getByRole('button', { name: /提交时间/ })
  await expect(orders.first()).toBeVisible()
  // The texts are taken while online as the reference. Compared as an array later, they fix the
  // number and order of the rows as well as their wording.
  const shown = await orders.allTextContents()
  await orders.first().click()
  await expect(heading(page, '订单详情')).toBeVisible()
  await context.setOffline(true)
  await page.getByRole('button', { name: '返回' }).click()
  await expect(toast(page)).toHaveText('网络不给力，请稍后再试~')
  await expect(orders).toHaveText(shown)
  // a tab that cannot load gives way to the tab whose orders stay
  await page.getByRole('button', { name: '通过', exact: true }).click()
  // "通过" was clicked, yet "待提交" must end up pressed: the failed load may not leave a tab selected
  // whose orders aren't the ones on screen.
  await expect(page.getByRole('button', { name: '待提交', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
  await expect(orders).toHaveText(shown)

  // The network returns here because the memo list has to load once before its rows can be kept.
  await context.setOffline(false)
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('button', { name: /我的备忘录/ }).click()
  const notes = page.getByRole('button', { name: /名称/ })
  await expect(notes.first()).toBeVisible()
  const noted = await notes.allTextContents()
  await notes.first().click()
  await expect(heading(page, '备忘录详情')).toBeVisible()
  // Cut only after the detail page has opened, so that going back to the list is the step that
  // meets the dead network.
  await context.setOffline(true)
  await page.getByRole('button', { name: '返回' }).click()
  await expect(heading(page, '备忘录列表')).toBeVisible()
  await expect(notes).toHaveText(noted)
})

test('the filter button that opened the panel closes it', async ({ page }) => {
  await signIn(page, 'demo')
  await page.getByRole('button', { name: /产品展示/ }).click()
  await page.getByRole('button', { name: '沙发' }).click()
  await expect(heading(page, '产品类别')).toBeVisible()
  const panel = page.getByRole('dialog', { name: '筛选' })
  const button = page.getByRole('button', { name: '筛选', exact: true })
  await button.click()
  await expect(panel).toBeVisible()
  // Playwright clicks only where the button itself would receive the pointer, so a panel lying
  // over the button would make this second click time out.
  await button.click()
  await expect(panel).toBeHidden()
})

test('the sign-in refusal is shown clear of "登录"', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('textbox', { name: '账号' }).fill('demo')
  await page.getByRole('textbox', { name: '密码' }).fill('wrong')
  const submit = page.getByRole('button', { name: '登录' })
  await submit.click()
  await expect(toast(page)).toBeVisible()
  // Waits for the progress text to give way to the refusal; otherwise the box measured below could
  // be that of the wrong message.
  await expect(toast(page)).not.toHaveText('请稍候...')
  const a = (await toast(page).boundingBox())!
  const b = (await submit.boundingBox())!
  // Two boxes overlap only if their ranges cross on both axes. The comparisons are strict, so
  // touching edges count as clear: a message from 300 to 340 px doesn't overlap a button that
  // starts at 340.
  const overlap = a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
  expect(overlap).toBe(false)
})
