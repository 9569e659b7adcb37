/*
 * Takes accounts through registration, profile and password changes and signing out, by way of the
 * forms a person uses. The service fixture reaches behind the pages, to read the list of accounts
 * and to clear one for signing in. Two tests change demo's own name or password, so each test
 * needs the seeded accounts in their first state when it starts.
 */
import type { Page } from '@playwright/test'
import { expect, signIn, test } from './fixture'

/**
 * The sign-out button stands for the page being drawn, so callers may go on to check that other
 * rows are missing.
 */
async function openMyTab(page: Page) {
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '我的' }).click()
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()
}

/** Opens a list picker by its label and taps one entry of its sheet. */
async function pick(page: Page, label: string, entry: string) {
  // A row's name holds its label and then its present value, so only the beginning is matched.
  await page.getByRole('button', { name: new RegExp(`^${label}`) }).click()
  // The sheet is titled without the label's closing colon: 账号类型： opens 账号类型, while 部门 is used as
  // it is.
  const sheet = page.getByRole('dialog', { name: label.replace(/：$/, '') })
  await sheet.getByRole('button', { name: entry, exact: true }).click()
  // The sheet must be gone before the caller goes on, or the next tap could land on it.
  await expect(sheet).toHaveCount(0)
  await expect(page.getByRole('button', { name: new RegExp(`^${label}`) })).toContainText(entry)
}

/**
 * Types the same password twice, since the form asks for it again. The later sign-in of a
 * registered account has to use this one.
 */
async function fillRegistration(page: Page, account: string, name: string) {
  await page.getByPlaceholder('请输入账号').fill(account)
  await page.getByPlaceholder('请输入密码').fill('kaihu123')
  await page.getByPlaceholder('请再次输入密码').fill('kaihu123')
  await page.getByPlaceholder('请输入用户名').fill(name)
}

/**
 * Ends with the click and expects nothing, so it serves for refused sign-ins as well as for
 * successful ones.
 */
async function signInOnPage(page: Page, account: string, password: string) {
  await page.getByPlaceholder('请输入账号').fill(account)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
}

test('a customer and an ordinary account register; the cleared one signs in', async ({ page, service }) => {
  await page.goto('/')
  await page.getByRole('link', { name: '注册' }).click()
  const submit = page.getByRole('button', { name: '注册' })
  await expect(submit).toBeDisabled()

  // customer account: the department and region rows go away
  await fillRegistration(page, 'kehu01', '客户甲')
  await pick(page, '账号类型：', '客户账号')
  await expect(page.getByRole('button', { name: /^部门/ })).toHaveCount(0)
  await submit.click()
  const done = page.getByRole('dialog', { name: '提示' })
  await expect(done).toContainText('注册成功')
  // Cancelling stays on the form with its entries kept. The next steps depend on that: they send
  // the same account again without typing.
  await done.getByRole('button', { name: '取消' }).click()
  await expect(done).toHaveCount(0)
  await expect(submit).toBeVisible()

  // the same name again is refused by the service
  await submit.click()
  await expect(page.getByText('无法注册！')).toBeVisible()

  // ordinary account with a chosen department and region
  await page.getByPlaceholder('请输入账号').fill('putong01')
  await pick(page, '账号类型：', '普通账号')
  await pick(page, '部门', '工程部')
  await pick(page, '区域', '华南区域')
  await submit.click()
  await expect(done).toContainText('注册成功')
  await done.getByRole('button', { name: '去登录' }).click()
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible()

  // The number after each account shows that the chosen type was stored: 6 for the customer, 5 for
  // the ordinary account. The word boundary keeps 60 from passing as 6.
  const users = await service.admin('users')
  expect(users).toMatch(/kehu01\s+6\b/)
  expect(users).toMatch(/putong01\s+5\b/)

  // still waiting for the back office
  await signInOnPage(page, 'putong01', 'kaihu123')
  await expect(page.getByText('抱歉，您无权登录，请联系后台管理员！')).toBeVisible()

  // With its kind set to 1, the account that was just refused can sign in.
  await service.admin('set-kind', 'putong01', '1')
  await signIn(page, 'putong01', 'kaihu123')
  await openMyTab(page)
  // the form kept the user name typed for the first account
  await expect(page.getByText('客户甲')).toBeVisible()
  await expect(page.getByRole('button', { name: '我的订单' })).toBeVisible()
  await page.getByRole('button', { name: '个人信息' }).click()
  await expect(page.getByRole('button', { name: /^部门：/ })).toContainText('工程部')
  await expect(page.getByRole('button', { name: /^区域：/ })).toContainText('华南区域')
})

test('a saved profile asks to sign in again and is kept', async ({ page }) => {
  await signIn(page, 'demo')
  await openMyTab(page)
  await expect(page.getByRole('button', { name: '我的订单' })).toBeVisible()
  await page.getByRole('button', { name: '个人信息' }).click()
  const name = page.getByPlaceholder('请输入姓名')
  // Waits for the stored name before typing, so that a late reply cannot replace the new text.
  await expect(name).toHaveValue('陈晓明')
  await expect(page.getByRole('button', { name: /^部门：/ })).toContainText('销售部')
  await name.fill('陈晓明二')
  await pick(page, '部门：', '设计部')
  await pick(page, '区域：', '西南区域')

  // an unsaved edit already shows on the my page
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByText('陈晓明二')).toBeVisible()
  await page.getByRole('button', { name: '个人信息' }).click()
  await expect(page.getByRole('button', { name: /^部门：/ })).toContainText('设计部')

  await page.getByRole('button', { name: '修改' }).click()
  const dialog = page.getByRole('dialog', { name: '提示' })
  await expect(dialog).toContainText('修改成功, 请重新登录')
  await dialog.getByRole('button', { name: '确定' }).click()

  // the login page alone, with the remembered credentials gone
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
  // Neither tab bar nor back button may remain, so there is no way back into the signed-in pages.
  await expect(page.getByRole('navigation', { name: '标签栏' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0)
  await expect(page.getByPlaceholder('请输入账号')).toHaveValue('')

  // Signs in on the page the app itself led to, then checks that name, department and region come
  // back from the service and not from the form's memory.
  await signInOnPage(page, 'demo', 'torvane')
  await expect(page.getByRole('heading', { name: 'Kelvaro' })).toBeVisible()
  await openMyTab(page)
  await expect(page.getByText('陈晓明二')).toBeVisible()
  await page.getByRole('button', { name: '个人信息' }).click()
  await expect(page.getByRole('button', { name: /^部门：/ })).toContainText('设计部')
  await expect(page.getByRole('button', { name: /^区域：/ })).toContainText('西南区域')
})

test('a changed password signs in and the old one no longer does', async ({ page }) => {
  await signIn(page, 'demo')
  await openMyTab(page)
  await page.getByRole('button', { name: '修改密码' }).click()
  const change = page.getByRole('button', { name: '修改' })
  await page.getByPlaceholder('请输入原始密码').fill('torvanx')
  // Moving to the next field takes the focus off the old password, which is when the app checks it
  // and shows the error.
  await page.getByPlaceholder('请输入新密码').focus()
  await expect(page.getByText('原始密码输入错误')).toBeVisible()
  await page.getByPlaceholder('请输入原始密码').fill('torvane')
  await page.getByPlaceholder('请输入新密码').fill('fresh-pass')
  // One letter short of the new password, so the button has to stay disabled until both entries
  // agree.
  await page.getByPlaceholder('请确认密码').fill('fresh-pas')
  await expect(change).toBeDisabled()
  await page.getByPlaceholder('请确认密码').fill('fresh-pass')
  await expect(change).toBeEnabled()
  await change.click()
  const dialog = page.getByRole('dialog', { name: '提示' })
  await expect(dialog).toContainText('密码修改成功, 请重新登录')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('navigation', { name: '标签栏' })).toHaveCount(0)

  // The old password is tried first, on the login page already open; the refusal leaves the form
  // there for the new one.
  await signInOnPage(page, 'demo', 'torvane')
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await signIn(page, 'demo', 'fresh-pass')
})

// Uses guest, who has no order row but can still open a new note. Both the sign-out and the
// emptied account field are checked at the end.
test('signing out from the my page pushes the login page', async ({ page }) => {
  await signIn(page, 'guest')
  await openMyTab(page)
  await expect(page.getByRole('button', { name: '我的订单' })).toHaveCount(0)
  await page.getByRole('button', { name: '添加备忘录' }).click()
  await expect(page.getByRole('heading', { name: '添加备忘录' })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
  await expect(page.getByPlaceholder('请输入账号')).toHaveValue('')
})
