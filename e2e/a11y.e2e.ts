import type { Page } from '@playwright/test'
import { expect, expectAccessible, signIn, test } from './fixture'

const ENTRY_SUBTITLE = '选择商品，加入配置订单'

const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name, exact: true }).click()

async function myRow(page: Page, name: string) {
  await tab(page, '我的')
  await page.getByRole('button', { name, exact: true }).click()
}

async function heading(page: Page, name: string) {
  await expect(page.getByRole('heading', { name, exact: true, level: 1 })).toBeVisible()
}

interface Visit {
  page: string
  /** Opens the page the way a person does, from a fresh browser, and waits until its content is there. */
  open(page: Page): Promise<void>
}

// Every page a person can reach today. A page that is built later gets a row here, so it is judged too.
const VISITS: Visit[] = [
  {
    page: 'login',
    open: async (page) => {
      await page.goto('/')
      await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
    },
  },
  {
    page: 'registration',
    open: async (page) => {
      await page.goto('/')
      await page.getByRole('link', { name: '注册' }).click()
      await expect(page.getByRole('button', { name: '注册' })).toBeVisible()
    },
  },
  {
    page: 'home',
    open: async (page) => {
      await signIn(page, 'demo')
      await expect(
        page
          .getByRole('region', { name: '公告' })
          .getByText(/^发布时间: /)
          .first(),
      ).toBeVisible()
    },
  },
  {
    page: 'news list',
    open: async (page) => {
      await signIn(page, 'demo')
      await page.getByRole('region', { name: '企业荣誉' }).getByRole('link', { name: '更多' }).click()
      await heading(page, '企业荣誉列表')
      await expect(page.getByText(/^发布时间: /).first()).toBeVisible()
    },
  },
  {
    page: 'news detail',
    open: async (page) => {
      await signIn(page, 'demo')
      await page
        .getByRole('region', { name: '企业荣誉' })
        .getByRole('button', { name: /发布时间/ })
        .first()
        .click()
      await heading(page, '详情')
      await expect(page.locator('.rich-text')).toBeVisible()
    },
  },
  {
    page: 'notices',
    open: async (page) => {
      await signIn(page, 'demo')
      await tab(page, '公告')
      await heading(page, '公告')
      await expect(page.getByText(/^发布时间: /).first()).toBeVisible()
    },
  },
  {
    page: 'feedback',
    open: async (page) => {
      await signIn(page, 'demo')
      await tab(page, '反馈')
      await expect(page.getByPlaceholder('请输入标题')).toBeVisible()
    },
  },
  {
    page: 'my feedback list',
    open: async (page) => {
      await signIn(page, 'demo')
      await myRow(page, '我的反馈')
      await expect(page.getByRole('link', { name: /提交时间/ }).first()).toBeVisible()
    },
  },
  {
    page: 'my feedback detail',
    open: async (page) => {
      await signIn(page, 'demo')
      await myRow(page, '我的反馈')
      await page
        .getByRole('link', { name: /提交时间/ })
        .first()
        .click()
      await heading(page, '反馈详情')
    },
  },
  {
    page: 'my page',
    open: async (page) => {
      await signIn(page, 'demo')
      await tab(page, '我的')
      await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()
    },
  },
  {
    page: 'profile',
    open: async (page) => {
      await signIn(page, 'demo')
      await myRow(page, '个人信息')
      await expect(page.getByRole('button', { name: /^部门：/ })).not.toHaveText(/^部门：$/)
    },
  },
  {
    page: 'password',
    open: async (page) => {
      await signIn(page, 'demo')
      await myRow(page, '修改密码')
      await heading(page, '修改密码')
    },
  },
  {
    page: 'standard catalogue',
    open: async (page) => {
      await signIn(page, 'demo')
      await page.getByRole('button', { name: `产品展示 ${ENTRY_SUBTITLE}` }).click()
      await heading(page, '产品大类')
    },
  },
  {
    page: 'standard catalogue types',
    open: async (page) => {
      await signIn(page, 'demo')
      await page.getByRole('button', { name: `产品展示 ${ENTRY_SUBTITLE}` }).click()
      await heading(page, '产品大类')
      await page.getByRole('button', { name: '沙发' }).click()
      await heading(page, '产品类别')
    },
  },
  {
    page: 'non-standard catalogue',
    open: async (page) => {
      await signIn(page, 'demo')
      await page.getByRole('button', { name: `非标类产品 ${ENTRY_SUBTITLE}` }).click()
      await heading(page, '产品大类')
    },
  },
  {
    page: 'my orders',
    open: async (page) => {
      await signIn(page, 'demo')
      await myRow(page, '我的订单')
      await heading(page, '我的订单')
    },
  },
  {
    page: 'order detail',
    open: async (page) => {
      await signIn(page, 'demo')
      await myRow(page, '我的订单')
      await page.getByRole('button', { name: '通过', exact: true }).click()
      await page
        .getByRole('button', { name: /提交时间/ })
        .first()
        .click()
      await heading(page, '订单详情')
    },
  },
  {
    page: 'my non-standard orders',
    open: async (page) => {
      await signIn(page, 'demo')
      await myRow(page, '我的新品订单')
      await heading(page, '我的新品订单')
    },
  },
  {
    page: 'notepad',
    open: async (page) => {
      await signIn(page, 'demo')
      await myRow(page, '我的备忘录')
      await heading(page, '备忘录列表')
    },
  },
]

for (const visit of VISITS) {
  test(`the ${visit.page} page has no serious or critical accessibility fault`, async ({ page }) => {
    await visit.open(page)
    // let pictures and late replies settle, so the check sees the page a person sees
    await page.waitForLoadState('networkidle')
    await expectAccessible(page)
  })
}
