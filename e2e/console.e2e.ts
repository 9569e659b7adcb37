// The back-office console at /admin/ in a desktop browser, and the phone that sees what it did.
import { execFileSync } from 'node:child_process'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from '@playwright/test'
import { DEMO_PASSWORD, expect, expectAccessible, type Service, signIn, test } from './fixture'

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const CONSOLE_PASSWORD = 'Console-pass-2026'
const PICTURE = resolve(ROOT, 'service/db/seed/assets/living.png')

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

/** Sets an account's password through the back-office command, which reads it from standard input. */
function setPassword(service: Service, account: string, password: string): void {
  execFileSync(process.execPath, ['--import', 'tsx', 'service/admin/index.ts', 'set-password', account], {
    cwd: ROOT,
    env: { ...process.env, TORVANE_DATA: service.dataDir },
    input: `${password}\n`,
  })
}

async function consoleSignIn(page: Page, account: string): Promise<void> {
  await page.goto('/admin/')
  await expect(page.getByRole('heading', { name: 'Kelvaro 管理后台' })).toBeVisible()
  await expectAccessible(page)
  await page.getByRole('textbox', { name: '账号' }).fill(account)
  await page.getByLabel('密码').fill(CONSOLE_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()
}

async function newAdmin(service: Service): Promise<void> {
  await service.admin(
    'add-user',
    '--account',
    'boss',
    '--password',
    CONSOLE_PASSWORD,
    '--name',
    '王管理',
    '--kind',
    '1',
  )
  await service.admin('set-role', 'boss', 'admin')
}

/** A phone beside the console's browser, as the salesperson holds it. */
async function phone(browser: Browser, service: Service): Promise<Page> {
  const context = await browser.newContext({
    baseURL: service.url,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  return context.newPage()
}

const heading = (page: Page, name: string | RegExp) => page.getByRole('heading', { level: 1, name })

/** Confirms the phone's modal "提示" that says `text` with `button`. */
async function phoneModal(phone: Page, text: string, button: string): Promise<void> {
  const modal = phone.getByRole('dialog', { name: '提示' }).filter({ hasText: text })
  await expect(modal).toBeVisible()
  await modal.getByRole('button', { name: button }).click()
  await expect(modal).toHaveCount(0)
}

test('an approver rejects a submitted order with an opinion, the salesperson reads it under "驳回" and reworks it, and the approver sees what changed since signing', async ({
  page,
  service,
  browser,
}) => {
  setPassword(service, 'approver-east', CONSOLE_PASSWORD)
  await service.admin('set-role', 'approver-east', 'approver')
  await consoleSignIn(page, 'approver-east')

  // an approver's console is the orders only, opening on those waiting for a decision
  await expect(page.getByRole('navigation', { name: '功能' }).getByRole('link')).toHaveText(['订单审核'])
  await expect(page.getByRole('button', { name: '待审核', pressed: true })).toBeVisible()
  const project = '天悦二期精装交付'
  await expectAccessible(page)
  // orders addressed to another approver are not this one's to see
  await page.getByRole('button', { name: '全部', exact: true }).click()
  await expect(page.getByRole('link', { name: '天街商业样板间', exact: true })).toBeVisible()
  await expect(page.getByRole('link', { name: '海珀外滩售楼处' })).toHaveCount(0)
  await page.getByRole('link', { name: project }).click()
  await expect(heading(page, `订单详情：${project}`)).toBeVisible()
  await expect(page.getByRole('heading', { name: '产品清单' })).toBeVisible()
  await expect(page.getByRole('heading', { name: '审批记录' })).toBeVisible()
  await expectAccessible(page)

  // no opinion, no rejection
  await page.getByRole('button', { name: '驳回' }).click()
  await expect(page.getByRole('alert')).toHaveText('驳回须填写退回意见')
  const opinion = '楼栋号与合同不符，请核对后重新提交'
  await page.getByRole('textbox', { name: '审核意见（驳回时必填）' }).fill(opinion)
  await page.getByRole('button', { name: '驳回' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确认驳回' }).click()
  await expect(page.getByRole('status')).toHaveText('已驳回')
  await expect(page.getByRole('button', { name: '驳回' })).toHaveCount(0)
  await expect(page.getByText(`意见：${opinion}`)).toBeVisible()

  const salesperson = await phone(browser, service)
  await signIn(salesperson, 'demo')
  await salesperson.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '我的' }).click()
  await salesperson.getByRole('button', { name: '我的订单' }).click()
  await expect(heading(salesperson, '我的订单')).toBeVisible()
  await salesperson.getByRole('button', { name: '驳回' }).click()
  await salesperson.getByRole('button', { name: new RegExp(project) }).click()
  await expect(heading(salesperson, '驳回订单详情')).toBeVisible()
  await expect(salesperson.getByText(`退回意见：${opinion}`)).toBeVisible()

  // reworked and sent again, the order no longer matches what the customer signed
  const building = salesperson.getByRole('textbox', { name: '楼栋：' })
  const signedBuilding = await building.inputValue()
  await building.fill('12 号楼')
  await salesperson.getByRole('button', { name: '提交驳回订单' }).click()
  await salesperson.getByRole('dialog', { name: '审批人' }).getByRole('button', { name: '周建国' }).click()
  await phoneModal(salesperson, '审批人选择了周建国', '重新提交驳回订单')
  await phoneModal(salesperson, '修改成功', '确定')

  await page.reload()
  await expect(page.getByRole('button', { name: '通过' })).toBeVisible()
  const changes = page.getByRole('region', { name: '签名后已修改' })
  await expect(
    changes.getByRole('row', { name: `楼栋 已修改 ${signedBuilding || '—'} 12 号楼` }),
  ).toBeVisible()
  await expectAccessible(page)
  // an approval may go without an opinion
  await page.getByRole('button', { name: '通过' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确认通过' }).click()
  await expect(page.getByRole('status')).toHaveText('已通过')
  await expect(page.getByRole('button', { name: '通过' })).toHaveCount(0)
  const steps = page.getByRole('region', { name: '审批记录' }).getByRole('listitem')
  await expect(steps).toHaveCount(2)
  await expect(steps.nth(1)).toContainText('提交给 周建国')
  await expect(steps.nth(1)).toContainText('审批人：周建国')
  await expect(steps.nth(1)).not.toContainText('意见：')

  await salesperson.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '我的' }).click()
  await salesperson.getByRole('button', { name: '我的订单' }).click()
  await salesperson.getByRole('button', { name: '通过' }).click()
  await expect(salesperson.getByRole('button', { name: new RegExp(project) })).toContainText('通过')
})

test('an admin clears a registration and the account signs in on the phone', async ({
  page,
  service,
  browser,
}) => {
  await newAdmin(service)
  await consoleSignIn(page, 'boss')
  await page.getByRole('link', { name: '账号管理' }).click()
  await expect(heading(page, '账号管理')).toBeVisible()
  const row = page.getByRole('row').filter({ has: page.getByText('waiting', { exact: true }) })
  await expect(row).toBeVisible()
  await expectAccessible(page)
  await row.getByRole('button', { name: '开通全部功能' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确认开通' }).click()
  await expect(page.getByRole('status')).toHaveText('waiting 已设为“全部功能”')
  await expect(row).toHaveCount(0)

  const account = await phone(browser, service)
  await signIn(account, 'waiting', DEMO_PASSWORD)

  // and the audit log says who did it
  await page.getByRole('link', { name: '操作日志' }).click()
  const entry = page.getByRole('row').filter({ hasText: '修改账号类型' })
  await expect(entry.first()).toContainText('boss')
  await expectAccessible(page)
})

test('an admin publishes a news item with a picture and the phone shows it on its home page', async ({
  page,
  service,
  browser,
}) => {
  await newAdmin(service)
  await consoleSignIn(page, 'boss')
  await page.getByRole('link', { name: '新闻公告' }).click()
  await expect(heading(page, '新闻公告')).toBeVisible()
  await expectAccessible(page)
  await page.getByRole('link', { name: '发布新闻' }).click()
  await expect(heading(page, '发布新闻')).toBeVisible()

  const title = '秋季新品发布会'
  await page.getByRole('combobox', { name: '类型' }).selectOption({ label: '轮播图' })
  await page.getByRole('textbox', { name: '标题（必填）' }).fill(title)
  await page.getByRole('textbox', { name: '副标题' }).fill('十月一日起全国门店同步')
  await page.getByLabel('上传图片').setInputFiles(PICTURE)
  const picture = page.getByRole('img', { name: '新闻图片' })
  await expect(picture).toBeVisible()
  const src = (await picture.getAttribute('src')) ?? ''
  expect(src).toMatch(/^\/files\/.+\.png$/)

  const body = page.getByRole('textbox', { name: '正文' })
  await body.click()
  await page.keyboard.type('欢迎莅临')
  await page.getByRole('button', { name: '加粗' }).click()
  await page.keyboard.type('全新系列')
  // the preview is the phone's layout of what is being written
  const preview = page.getByRole('region', { name: '手机预览' })
  await expect(preview.getByText(title)).toBeVisible()
  await expect(preview.locator('strong')).toHaveText('全新系列')
  await expectAccessible(page)
  await page.getByRole('button', { name: '发布', exact: true }).click()
  await expect(page.getByRole('status')).toHaveText('已发布')
  await expect(heading(page, '编辑新闻')).toBeVisible()

  const reader = await phone(browser, service)
  await signIn(reader, 'demo')
  const slide = reader.getByRole('button', { name: new RegExp(title) })
  await expect(slide).toBeVisible()
  await expect(slide.locator('img')).toHaveAttribute('src', new RegExp(`${src.replace('/files/', '')}$`))
})

test('an admin answers a feedback with its picture in view and announces a version with its package', async ({
  page,
  service,
}) => {
  await newAdmin(service)
  await consoleSignIn(page, 'boss')
  await page.getByRole('link', { name: '意见反馈' }).click()
  await expect(heading(page, '意见反馈')).toBeVisible()
  await expect(page.getByRole('button', { name: '待回复', pressed: true })).toBeVisible()
  const first = page.getByRole('row').nth(1).getByRole('link')
  const title = (await first.textContent()) ?? ''
  await expectAccessible(page)
  await first.click()
  await expect(heading(page, `反馈：${title}`)).toBeVisible()
  const picture = page.getByRole('img', { name: '反馈图片 1' })
  await expect(picture).toBeVisible()
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expectAccessible(page)
  const answer = '已安排售后师傅本周上门调整'
  await page.getByRole('textbox', { name: '回复内容' }).fill(answer)
  await page.getByRole('button', { name: '发送回复' }).click()
  await expect(page.getByRole('status')).toHaveText('回复已发送')
  await expect(page.getByRole('heading', { name: '已回复' })).toBeVisible()
  await expect(page.getByText(answer, { exact: true })).toBeVisible()
  await page.getByRole('link', { name: '返回反馈列表' }).click()
  await page.getByRole('button', { name: '已回复' }).click()
  await expect(page.getByRole('link', { name: title })).toBeVisible()

  await page.getByRole('link', { name: '版本发布' }).click()
  await expect(heading(page, '版本发布')).toBeVisible()
  await expectAccessible(page)
  await page.getByRole('textbox', { name: '版本号' }).fill('1.0.1')
  // a version without a package would end every phone's update in failure
  await page.getByRole('button', { name: '发布版本' }).click()
  await expect(page.getByRole('alert')).toHaveText('请至少上传一个安装包：没有安装包，手机无法更新到此版本')
  await page.getByLabel('上传 Android 安装包').setInputFiles({
    name: 'torvane-1.0.1.apk',
    mimeType: 'application/vnd.android.package-archive',
    buffer: Buffer.from('PK\u0003\u0004 torvane'),
  })
  const stored = page.getByRole('link', { name: /\.apk$/ })
  await expect(stored).toBeVisible()
  const name = (await stored.textContent()) ?? ''
  await page.getByRole('button', { name: '发布版本' }).click()
  await expect(page.getByRole('status')).toHaveText('已发布版本 1.0.1')
  const current = page.getByRole('region', { name: '当前版本' })
  await expect(current).toContainText('1.0.1')
  await expect(current).toContainText(name)
})
