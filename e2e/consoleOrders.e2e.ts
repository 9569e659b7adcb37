// The console's order list on a desktop and on a tablet: an admin finds an order by its number, then
// exports a filtered list and the file holds every order of it.

import type { Page } from '@playwright/test'
import ExcelJS from 'exceljs'
import { expect, expectAccessible, type Service, test } from './fixture'

const PASSWORD = 'Console-pass-2026'

async function signInAsAdmin(page: Page, service: Service): Promise<void> {
  await service.admin(
    'add-user',
    '--account',
    'boss',
    '--password',
    PASSWORD,
    '--name',
    '王管理',
    '--kind',
    '1',
  )
  await service.admin('set-role', 'boss', 'admin')
  await page.goto('/admin/')
  await page.getByRole('textbox', { name: '账号' }).fill('boss')
  await page.getByLabel('密码').fill(PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()
}

const numbersShown = (page: Page) => page.locator('.c-table tbody td.c-order-number').allTextContents()

for (const size of [
  { width: 1280, height: 800 },
  { width: 820, height: 1180 },
]) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

    test('an admin finds an order by its number and exports the filtered list with every order in the file', async ({
      page,
      service,
    }, info) => {
      await signInAsAdmin(page, service)
      await page.getByRole('link', { name: '订单审核' }).first().click()
      await page.getByRole('group', { name: '订单状态' }).getByRole('button', { name: '全部' }).click()
      await expect(page.locator('.c-table tbody tr').first()).toBeVisible()
      const all = await numbersShown(page)
      expect(all.every((n) => /^[SN]\d{8}-\d{4}$/.test(n))).toBe(true)
      await expectAccessible(page)
      await page.screenshot({ path: info.outputPath(`orders-${size.width}.png`), fullPage: true })

      // typed as people read it off paper: in lower case
      const wanted = all.at(-1)!
      await page.getByRole('searchbox', { name: '搜索' }).fill(wanted.toLowerCase())
      await page.getByRole('button', { name: '查询' }).click()
      await expect(page.locator('.c-table tbody tr')).toHaveCount(1)
      expect(await numbersShown(page)).toEqual([wanted])

      // the standard orders of every state, submitted from a date typed as YYYY-MM-DD, by state
      await page.getByRole('searchbox', { name: '搜索' }).fill('')
      await page.getByRole('combobox', { name: '排序' }).selectOption({ label: '状态：驳回→待提交' })
      await expect(page.getByRole('columnheader', { name: '状态' })).toHaveAttribute(
        'aria-sort',
        'descending',
      )
      // the calendar writes the ISO date into the field, whatever the browser's locale shows in its own
      const errors: Error[] = []
      page.on('pageerror', (e) => errors.push(e))
      await page.getByRole('button', { name: '日历' }).first().click()
      await page.keyboard.press('Escape')
      await page.locator('.c-date__picker').first().fill('2000-01-01')
      await expect(page.getByRole('textbox', { name: '提交日期从' })).toHaveValue('2000-01-01')
      expect(errors).toEqual([])
      await page.getByRole('combobox', { name: '订单类别' }).selectOption({ label: '标准订单' })
      await expect(page.locator('.c-table tbody td.c-order-number').first()).toHaveText(/^S/)
      await expect(page.locator('.c-table tbody td.c-order-number').filter({ hasText: /^N/ })).toHaveCount(0)
      const filtered = await numbersShown(page)
      const states = await page.locator('.c-table tbody .c-state').allTextContents()
      const rank = ['待提交', '待审核', '通过', '驳回']
      expect(states.map((t) => rank.indexOf(t))).toEqual(
        states
          .map((t) => rank.indexOf(t))
          .sort()
          .reverse(),
      )
      await expect(page.getByRole('navigation', { name: '分页' })).toContainText(`共 ${filtered.length} 条`)
      await expectAccessible(page)
      await page.screenshot({ path: info.outputPath(`orders-filtered-${size.width}.png`), fullPage: true })

      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: '导出 Excel' }).click(),
      ])
      expect(download.suggestedFilename()).toMatch(/^orders-\d{4}-\d{2}-\d{2}\.xlsx$/)
      const file = info.outputPath('orders.xlsx')
      await download.saveAs(file)
      const book = new ExcelJS.Workbook()
      await book.xlsx.readFile(file)
      const sheet = book.getWorksheet('订单')!
      const exported: string[] = []
      sheet.eachRow((row) => {
        if (row.getCell(1).value === '订单') exported.push(String(row.getCell(2).value))
      })
      expect(exported).toEqual(filtered)
      // the page stayed where it was
      await expect(page.locator('.c-table tbody tr')).toHaveCount(filtered.length)

      // a refused export says why on the page instead of downloading anything, and a lost session signs out
      await service.admin('set-role', 'boss', 'none')
      let downloaded = false
      page.on('download', () => {
        downloaded = true
      })
      await page.getByRole('button', { name: '导出 CSV' }).click()
      await expect(page.getByRole('alert')).toHaveText('登录已失效，请重新登录')
      await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
      expect(downloaded).toBe(false)
    })
  })
}
