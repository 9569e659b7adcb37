/*
 * Checks how the app answers the browser's back action and a mouse drag down the home page. Back
 * first closes an open sheet, then a pushed page, and on a tab page it leaves the app. Each test
 * signs in first and works on a page of its own.
 */
import { expect, signIn, test } from './fixture'

test('the browser back button closes pushed pages and leaves the app on a tab page', async ({ page }) => {
  await signIn(page, 'demo')
  await page.getByRole('button', { name: '我的' }).click()
  await page.getByRole('button', { name: '个人信息' }).click()
  await expect(page.getByRole('heading', { name: '个人信息' })).toBeVisible()
  await page.goBack()
  await expect(page.getByRole('heading', { name: '我的' })).toBeVisible()
  await page.getByRole('button', { name: '修改密码' }).click()
  // This page is closed by its own button, not by the browser. The single back action that follows
  // must then leave the app, so the button may not leave a history entry behind.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('heading', { name: '我的' })).toBeVisible()
  // on a tab page the back action leaves the app
  await page.goBack()
  await expect(page).toHaveURL('about:blank')
})

test('pulling the home page down with the mouse reloads it', async ({ page }) => {
  await signIn(page, 'demo')
  // the first load has landed before the pull
  await expect(page.getByRole('heading', { name: '企业荣誉' })).toBeVisible()
  // The wait starts before the drag, as a request sent earlier than the wait would be missed.
  const reload = page.waitForRequest((r) => r.url().includes('News/SelectNewsByIndex'))
  const box = (await page.getByRole('main').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + 20)
  await page.mouse.down()
  // The pointer goes from 20 to 220 px below the top in eight moves of 25 px, so the page sees a
  // gradual pull and not one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 8 })
  await page.mouse.up()
  await reload
  await expect(page.getByText('正在刷新')).toBeAttached()
  await expect(page.getByText('正在刷新')).not.toBeAttached({ timeout: 3000 })
})

test('the back button closes an open picker sheet before it closes the page', async ({ page }) => {
  await signIn(page, 'demo')
  await page.getByRole('button', { name: '我的' }).click()
  await page.getByRole('button', { name: '个人信息' }).click()
  await page.getByRole('button', { name: /性别/ }).click()
  await expect(page.getByRole('dialog', { name: '性别' })).toBeVisible()
  await page.goBack()
  await expect(page.getByRole('dialog', { name: '性别' })).toHaveCount(0)
  await expect(page.getByRole('heading', { name: '个人信息' })).toBeVisible()
})
