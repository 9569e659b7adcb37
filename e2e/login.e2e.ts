/*
 * Covers the ways into the app and one way out of it. Successful sign-in is followed by a reload,
 * which must restore the session without the password lying readable in `localStorage`. The
 * refusals cover empty fields, an account not yet admitted and a wrong password. The last test
 * signs the same account in a second time from outside the browser and follows the first session
 * until it is back at an empty login page.
 */
import { expect, signIn, test } from './fixture'

test('demo signs in, lands on the home tab, and is signed in again after a reload', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('textbox', { name: '账号' }).fill('demo')
  await page.getByRole('textbox', { name: '密码' }).fill('torvane')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByRole('heading', { name: 'Kelvaro' })).toBeVisible()
  const tabs = page.getByRole('navigation', { name: '标签栏' }).getByRole('button')
  // Given an array, the assertion fixes the number of tabs and their order as well as their names.
  await expect(tabs).toHaveText(['首页', '反馈', '公告', '我的'])

  await page.reload()
  await expect(page.getByRole('heading', { name: 'Kelvaro' })).toBeVisible()
  // the credentials never sit in plain storage
  const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }))
  // Searches keys and values alike, so a storage key containing this word would fail the test too.
  expect(plain).not.toContain('torvane')
})

test('the login button waits for both fields and missing fields are marked', async ({ page }) => {
  await page.goto('/')
  const submit = page.getByRole('button', { name: '登录' })
  await expect(submit).toBeDisabled()
  // Moving the focus on leaves the account field empty behind it, and that is what brings up its
  // message.
  await page.getByRole('textbox', { name: '账号' }).focus()
  await page.getByRole('textbox', { name: '密码' }).focus()
  await expect(page.getByText('请填写账号')).toBeVisible()
  await page.getByRole('textbox', { name: '账号' }).fill('d')
  await expect(page.getByText('请填写账号')).toBeHidden()
  await page.getByRole('textbox', { name: '密码' }).fill('x')
  await expect(submit).toBeEnabled()
  await page.getByRole('button', { name: '清除密码' }).click()
  await expect(submit).toBeDisabled()
  // Emptying the password with its clear button disables the login again but does not mark the
  // field as missing.
  await expect(page.getByText('请填写密码')).toBeHidden()
})

test('an account waiting for the back office is refused', async ({ page }) => {
  // Typed out by hand because `signIn` waits for the home heading, which a refused account never
  // reaches.
  await page.goto('/')
  await page.getByRole('textbox', { name: '账号' }).fill('waiting')
  await page.getByRole('textbox', { name: '密码' }).fill('torvane')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('抱歉，您无权登录，请联系后台管理员！')).toBeVisible()
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
})

test('a wrong password shows the service error', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('textbox', { name: '账号' }).fill('demo')
  await page.getByRole('textbox', { name: '密码' }).fill('wrong')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('账号或密码错误')).toBeVisible()
})

test('signing in elsewhere forces this app out to the login page', async ({ page, service }) => {
  await signIn(page, 'demo')
  // Sent from the test process, so it shares no cookies or storage with the page and counts as
  // another device.
  const elsewhere = await fetch(`${service.url}/quendal/api/User/UserLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_account: 'demo', user_password: 'torvane' }),
  })
  // Makes sure the second sign-in succeeded; otherwise the first session would have no reason to
  // end.
  expect((await elsewhere.json()).code).toBe(100)

  // the session passed its check moments ago, so it is the service's refusal of a call that needs the
  // session (a catalogue read) that tells the app
  await page.getByRole('button', { name: /产品展示/ }).click()
  await expect(page.getByText('您的账号在另一台设备商登录，即将强制退出')).toBeVisible()
  // The message is shown first and the login page follows after a delay, hence the longer timeout.
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible({ timeout: 8000 })
  await expect(page.getByRole('navigation', { name: '标签栏' })).toHaveCount(0)
  // the remembered credentials are gone: the login page waits for the user
  await page.reload()
  // In the first test a reload signs the user in again; here the empty field shows that nothing
  // was left to do so.
  await expect(page.getByRole('textbox', { name: '账号' })).toHaveValue('')
})
