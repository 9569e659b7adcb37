// Mail a salesperson and an approver get from the console's decisions, through a mail server run by the
// test; and the accounts page's daily tools: search by region, refusing a registration, a new password.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { ORDER_FIELDS } from '../service/test/records-support.js'
import { type TestMailServer, testMailServer } from '../service/test/smtp-support.js'
import { test as base, DEMO_PASSWORD, expect, expectAccessible, type Service } from './fixture'

const PUBLIC = 'https://orders.example.com'
const APPROVER_MAIL = 'zhou.jianguo@example.com'
const SELLER_MAIL = 'chen.xiaoming@example.com'

const test = base.extend<{ mail: TestMailServer }>({
  // biome-ignore lint/correctness/noEmptyPattern: the test runner reads fixture dependencies from this pattern
  mail: async ({}, use) => {
    const server = testMailServer()
    await server.listen()
    await use(server)
    await server.close()
  },
  serviceEnv: async ({ mail }, use) =>
    use({
      TORVANE_SMTP_URL: mail.url,
      TORVANE_PUBLIC_URL: PUBLIC,
      TORVANE_MAIL_FROM: '订单 <orders@example.com>',
    }),
})

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

/** Screenshots of the views at both sizes, when a folder for them is named. */
async function shots(page: Page, name: string): Promise<void> {
  const dir = process.env.TORVANE_SHOTS
  if (!dir) return
  mkdirSync(dir, { recursive: true })
  for (const [width, height] of [
    [1280, 800],
    [820, 1180],
  ] as const) {
    await page.setViewportSize({ width, height })
    await page.screenshot({ path: join(dir, `${name}-${width}x${height}.png`), fullPage: false })
  }
  await page.setViewportSize({ width: 1280, height: 800 })
}

type Extend = Record<string, unknown>

/** The phone's API, as the app calls it. */
function phoneApi(service: Service) {
  return async (endpoint: string, body: unknown, token = ''): Promise<Extend> => {
    const res = await fetch(`${service.url}/quendal/api//${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    })
    const reply = (await res.json()) as { code: number; error?: string; extend?: Extend }
    if (reply.code !== 100) throw new Error(`${endpoint}: ${reply.error}`)
    return reply.extend ?? {}
  }
}

/** The salesperson's phone submits a standard order to 周建国, whose profile gets a mail address first. */
async function submitOnPhone(service: Service, project: string): Promise<string> {
  const call = phoneApi(service)
  const signIn = async (account: string) =>
    (await call('User/UserLogin', { user_account: account, user_password: DEMO_PASSWORD })).user as Extend
  const approver = await signIn('approver-east')
  const profile = ['user_name', 'user_sex', 'user_tel', 'user_post', 'user_office_add', 'city_id', 'dept_id']
  await call(
    'User/UpdateAppUser',
    {
      ...Object.fromEntries(profile.map((k) => [k, String(approver[k] ?? '')])),
      user_email: APPROVER_MAIL,
      user_id: approver.user_id,
      city_name: String(approver.city_name ?? ''),
      dept_name: String(approver.dept_name ?? ''),
      power: true,
    },
    String(approver.login_check),
  )
  const demo = await signIn('demo')
  const token = String(demo.login_check)
  const kinds = (await call('ProductKind/SelectProductKind', {}, token)).product_kind_list as Extend[]
  const products = (
    await call(
      'Product/SelectProductByNameAndKind',
      { product_kind_id: kinds[0]!.product_kind_id, product_name: '', product_no: '', product_brand: '' },
      token,
    )
  ).product_list as Extend[]
  const line = await call(
    'RefOrderProduct/AddRefOrder',
    {
      product_id: products[0]!.product_id,
      properties_describe: '',
      product_num: 2,
      size: '',
      specs: '',
      product_remarks: '',
      user_id: demo.user_id,
    },
    token,
  )
  const approvers = (await call('User/SelectAdminByCityId', { city_id: demo.city_id }, token))
    .user_list as Extend[]
  const order = await call(
    'Order/AddSubmitOrder',
    {
      ...ORDER_FIELDS,
      project_name: project,
      building_name: '3 号楼',
      sign_img_path: '',
      user_id: demo.user_id,
      refOrderIdList: [line.order_ref_id],
      approval_user_id: approvers.find((a) => a.user_name === '周建国')!.user_id,
      submit_user_id: demo.user_id,
    },
    token,
  )
  return String(order.order_id)
}

async function consoleSignIn(page: Page, account: string): Promise<void> {
  await page.goto('/admin/')
  await page.getByRole('textbox', { name: '账号' }).fill(account)
  await page.getByLabel('密码').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()
}

test('the approver is mailed a submitted order, opens it from the mail, rejects it after confirming, and the salesperson is mailed the reason', async ({
  page,
  service,
  mail,
}) => {
  const project = '滨江花园样板间'
  const orderId = await submitOnPhone(service, project)
  const toApprover = await mail.waitFor((m) => m.to.includes(APPROVER_MAIL))
  expect(toApprover.subject).toMatch(new RegExp(`^【待审批】${project} S\\d{8}-\\d{4}$`))
  const link = `${PUBLIC}/admin/#/order/${orderId}`
  expect(toApprover.text).toContain(link)

  // the mail's link, on this service, opens the order's page once signed in
  await consoleSignIn(page, 'approver-east')
  await page.goto(link.replace(PUBLIC, service.url))
  await expect(page.getByRole('heading', { level: 1, name: new RegExp(project) })).toBeVisible()
  await page.getByRole('textbox', { name: '审核意见（驳回时必填）' }).fill('请补充安装位置')
  await page.getByRole('button', { name: '驳回' }).click()
  const dialog = page.getByRole('dialog', { name: '驳回这个订单？' })
  await expect(dialog).toContainText(project)
  await dialog.getByRole('button', { name: '确认驳回' }).click()
  await expect(page.getByRole('button', { name: '驳回' })).toHaveCount(0)

  const toSeller = await mail.waitFor((m) => m.to.includes(SELLER_MAIL))
  expect(toSeller.subject).toBe(toApprover.subject.replace('【待审批】', '【已驳回】'))
  expect(toSeller.text).toContain('审批意见：请补充安装位置')

  // an approver has no mail view; the admin sees both mails sent
  await expect(page.getByRole('link', { name: '邮件' })).toHaveCount(0)
  await page.getByRole('button', { name: '退出登录' }).click()
  await consoleSignIn(page, 'admin')
  await page.getByRole('navigation', { name: '功能' }).getByRole('link', { name: '邮件' }).click()
  await expect(page.getByRole('heading', { level: 1, name: '邮件' })).toBeVisible()
  await expect(page.getByRole('button', { name: '已发送（2）' })).toBeVisible()
  const rows = page.getByRole('table').getByRole('row')
  await expect(rows.filter({ hasText: SELLER_MAIL })).toContainText('已发送')
  await expect(rows.filter({ hasText: APPROVER_MAIL })).toContainText(toApprover.subject)
  await expect(page.getByText(`smtp://mailer:***@127.0.0.1:${mail.port}`)).toBeVisible()
  await expect(page.locator('body')).not.toContainText('S3cret')
  await expectAccessible(page)
  await shots(page, 'mail')
})

test('an admin finds accounts by region, refuses a registration with a reason, and gives an account a new password shown once', async ({
  page,
  service,
}) => {
  await consoleSignIn(page, 'admin')
  await page.getByRole('navigation', { name: '功能' }).getByRole('link', { name: '账号管理' }).click()
  const row = (account: string) =>
    page.getByRole('row').filter({ has: page.getByText(account, { exact: true }) })
  await expect(row('waiting')).toBeVisible()

  // 开通 is asked first, naming the account; cancelled, nothing changes
  await row('waiting').getByRole('button', { name: '开通全部功能' }).click()
  const open = page.getByRole('dialog', { name: '开通账号' })
  await expect(open).toContainText('waiting')
  await shots(page, 'accounts-confirm')
  await open.getByRole('button', { name: '取消' }).click()
  await expect(open).toBeHidden()

  // refusing needs its reason
  await row('waiting').getByRole('button', { name: '拒绝注册' }).click()
  const refuse = page.getByRole('dialog', { name: '拒绝注册' })
  await refuse.getByRole('button', { name: '拒绝注册' }).click()
  await expect(refuse.getByRole('alert')).toHaveText('请填写拒绝原因')
  await shots(page, 'accounts-refuse')
  await refuse.getByRole('textbox', { name: '拒绝原因' }).fill('不是本公司员工')
  await refuse.getByRole('button', { name: '拒绝注册' }).click()
  await expect(page.getByRole('status')).toHaveText('已拒绝 waiting 的注册')
  await expect(page.getByText('没有待审核的注册')).toBeVisible()

  // every account of one region, the refused one marked
  await page.getByRole('button', { name: '全部账号' }).click()
  const region = page.getByRole('combobox', { name: '区域' })
  await region.selectOption({ label: '华北区域' })
  await expect(row('waiting')).toContainText('已拒绝注册')
  await expect(row('demo')).toHaveCount(0)
  await region.selectOption({ label: '全部区域' })

  // a new password, shown once, that the phone signs in with
  await page.getByRole('searchbox', { name: '搜索' }).fill('demo')
  await page.getByRole('button', { name: '查询' }).click()
  await expect(row('guest')).toHaveCount(0)
  await row('demo').getByRole('button', { name: '重置密码' }).click()
  await page.getByRole('dialog', { name: '重置密码' }).getByRole('button', { name: '生成新密码' }).click()
  const shown = page.getByRole('region', { name: 'demo 的新密码' })
  const password = (await shown.locator('code').textContent()) ?? ''
  expect(password).toMatch(/^[A-Za-z2-9]{12}$/)
  await expectAccessible(page)
  await shots(page, 'accounts-password')
  await shown.getByRole('button', { name: '我已记下' }).click()
  await expect(shown).toHaveCount(0)
  const call = phoneApi(service)
  await expect(
    call('User/UserLogin', { user_account: 'demo', user_password: DEMO_PASSWORD }),
  ).rejects.toThrow()
  await call('User/UserLogin', { user_account: 'demo', user_password: password })

  // the log names both steps, and not the password
  await page.getByRole('link', { name: '操作日志' }).click()
  await expect(page.getByRole('row').filter({ hasText: '不是本公司员工' })).toBeVisible()
  await expect(page.getByRole('table')).not.toContainText(password)
})
