// The console's order page on paper and as the service's PDF, and decisions taken only once confirmed, on
// a desktop and on a tablet held upright.
import { execFile, execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import type { Page } from '@playwright/test'
import { flatPng, ORDER_FIELDS } from '../service/test/records-support.js'
import { expect, expectAccessible, type Service, test } from './fixture'

const run = promisify(execFile)
const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const CONSOLE_PASSWORD = 'Console-pass-2026'
const PROJECT = '滨江壹号精装样板间'
const LINES = 9
// a signature of a size no product picture has, to tell it apart in the PDF
const SIGN_W = 300
const SIGN_H = 120

/** The phone's calls, as the app makes them, for the order the console then looks at. */
function phone(service: Service) {
  let auth = ''
  async function post<T>(endpoint: string, body: BodyInit, json = true): Promise<T> {
    const res = await fetch(`${service.url}/quendal/api//${endpoint}`, {
      method: 'POST',
      headers: { ...(json ? { 'content-type': 'application/json' } : {}), authorization: auth },
      body,
    })
    const reply = (await res.json()) as { code: number; extend: T; error?: string }
    if (reply.code !== 100) throw new Error(`${endpoint}: ${reply.error}`)
    return reply.extend
  }
  const call = <T>(endpoint: string, body: object) => post<T>(endpoint, JSON.stringify(body))
  return {
    async signedOrder(): Promise<string> {
      const { user } = await call<{ user: { user_id: string; login_check: string; city_id: string } }>(
        'User/UserLogin',
        { user_account: 'demo', user_password: 'torvane' },
      )
      auth = `Bearer ${user.login_check}`
      const { user_list } = await call<{ user_list: { user_id: string; user_name: string }[] }>(
        'User/SelectAdminByCityId',
        { city_id: user.city_id },
      )
      const { product_kind_list } = await call<{ product_kind_list: { product_kind_id: string }[] }>(
        'ProductKind/SelectProductKind',
        {},
      )
      const { product_list } = await call<{ product_list: { product_id: string }[] }>(
        'Product/SelectProductByNameAndKind',
        {
          product_kind_id: product_kind_list[0]!.product_kind_id,
          product_name: '',
          product_no: '',
          product_brand: '',
        },
      )
      const form = new FormData()
      form.append(
        'file',
        new Blob([new Uint8Array(flatPng(SIGN_W, SIGN_H, 0x30))], { type: 'image/png' }),
        'signature.png',
      )
      const { fileName } = await post<{ fileName: string }>('News/FileUpload', form, false)
      const lines: string[] = []
      for (let i = 1; i <= LINES; i++) {
        const { order_ref_id } = await call<{ order_ref_id: string }>('RefOrderProduct/AddRefOrder', {
          product_id: product_list[(i - 1) % product_list.length]!.product_id,
          properties_describe: '',
          product_num: i,
          size: `尺寸第${i}款`,
          specs: '',
          product_remarks: `第${i}行备注`,
          user_id: user.user_id,
        })
        lines.push(order_ref_id)
      }
      const { order_id } = await call<{ order_id: string }>('Order/AddSubmitOrder', {
        ...ORDER_FIELDS,
        project_name: PROJECT,
        building_name: '7 号楼',
        sign_img_path: fileName,
        user_id: user.user_id,
        refOrderIdList: lines,
        approval_user_id: user_list.find((a) => a.user_name === '周建国')!.user_id,
        submit_user_id: user.user_id,
      })
      return order_id
    },
  }
}

async function approverSignIn(page: Page, service: Service): Promise<void> {
  execFileSync(
    process.execPath,
    ['--import', 'tsx', 'service/admin/index.ts', 'set-password', 'approver-east'],
    {
      cwd: ROOT,
      env: { ...process.env, TORVANE_DATA: service.dataDir },
      input: `${CONSOLE_PASSWORD}\n`,
    },
  )
  await service.admin('set-role', 'approver-east', 'approver')
  await page.goto('/admin/')
  await page.getByRole('textbox', { name: '账号' }).fill('approver-east')
  await page.getByLabel('密码').fill(CONSOLE_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()
}

/** The PDF's text, page by page, and its images as `pdfimages -list` lists them. */
async function readPdf(file: string): Promise<{ pages: string[]; images: string }> {
  const text = (await run('/usr/bin/pdftotext', ['-layout', file, '-'])).stdout
  const images = (await run('/usr/bin/pdfimages', ['-list', file])).stdout
  return { pages: text.split('\f').filter((p) => p.trim() !== ''), images }
}

const squeeze = (s: string) => s.replace(/\s+/g, '')

for (const viewport of [
  { width: 1280, height: 800 },
  { width: 820, height: 1180 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

    test('the order prints whole on A4, downloads as the service’s PDF, and is decided only once confirmed', async ({
      page,
      service,
    }, testInfo) => {
      const orderId = await phone(service).signedOrder()
      await approverSignIn(page, service)
      await page.goto(`/admin/#/order/${orderId}`)
      const title = page.getByRole('heading', { level: 1, name: `订单详情：${PROJECT}` })
      await expect(title).toBeVisible()
      const facts = page.getByRole('region', { name: /订单信息/ })
      const number = (await facts.getByText(/^[SN]\d{8}-\d{4}$/).textContent()) ?? ''
      expect(number).toMatch(/^S\d{8}-\d{4}$/)
      const check = page.getByRole('region', { name: '签名校验' })
      await expect(check).toContainText('签名后未修改')
      // the hashes are one click away
      await expect(check.getByText(/^[0-9a-f]{64}$/).first()).toBeHidden()
      await check.getByText('查看签名与内容摘要').click()
      await expect(check.getByText(/^[0-9a-f]{64}$/).first()).toBeVisible()
      await expectAccessible(page)
      await page.screenshot({ path: testInfo.outputPath(`order-${viewport.width}.png`) })

      // on paper: no bars, no controls, and nothing held inside a scrolled column
      await page.emulateMedia({ media: 'print' })
      await expect(page.getByRole('navigation', { name: '功能' })).toBeHidden()
      await expect(page.getByRole('button', { name: '通过' })).toBeHidden()
      await expect(page.getByRole('link', { name: '下载 PDF' })).toBeHidden()
      const clipped = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('html, body, #console, #console *')]
          .filter(
            (el) =>
              el.getClientRects().length > 0 &&
              el.scrollHeight > el.clientHeight + 1 &&
              ['auto', 'scroll', 'hidden'].includes(getComputedStyle(el).overflowY),
          )
          .map((el) => `${el.tagName.toLowerCase()}.${el.className}`),
      )
      expect(clipped).toEqual([])
      const printed = testInfo.outputPath('printed.pdf')
      writeFileSync(printed, await page.pdf({ format: 'A4' }))
      await page.emulateMedia({ media: 'screen' })
      const paper = await readPdf(printed)
      // nine lines of a picture and seven facts each, the order's data, signature and history: three to
      // six pages, not the one page of a cut-off screen
      expect(paper.pages.length).toBeGreaterThanOrEqual(3)
      expect(paper.pages.length).toBeLessThanOrEqual(6)
      const all = squeeze(paper.pages.join(''))
      expect(all).toContain(squeeze(PROJECT))
      expect(all).toContain(`第${LINES}行备注`)
      expect(all).toContain('签名校验')
      expect(all).toContain('审批记录')
      // a line is never cut in two: its size and, two rows further, its remark are on the same page
      for (let i = 1; i <= LINES; i++) {
        const on = paper.pages.findIndex((p) => squeeze(p).includes(`尺寸第${i}款`))
        expect(squeeze(paper.pages[on] ?? ''), `line ${i}`).toContain(`第${i}行备注`)
      }
      expect(paper.images).toMatch(new RegExp(`^\\s*\\d+\\s+\\d+\\s+image\\s+${SIGN_W}\\s+${SIGN_H}\\s`, 'm'))

      // the service's PDF of the same order
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('link', { name: '下载 PDF' }).click(),
      ])
      expect(download.suggestedFilename()).toBe(`${number}.pdf`)
      const saved = testInfo.outputPath('download.pdf')
      await download.saveAs(saved)
      const made = await readPdf(saved)
      const madeText = squeeze(made.pages.join(''))
      for (const text of [number, squeeze(PROJECT), `第${LINES}行备注`, '签名后未修改'])
        expect(madeText).toContain(text)
      expect(made.images).toMatch(new RegExp(`^\\s*\\d+\\s+\\d+\\s+image\\s+${SIGN_W}\\s+${SIGN_H}\\s`, 'm'))

      // a rejection asked and cancelled, by Escape and by 取消, leaves the order as it was
      await page.getByRole('textbox', { name: '审核意见（驳回时必填）' }).fill('楼栋号与合同不符')
      const reject = page.getByRole('button', { name: '驳回', exact: true })
      await reject.click()
      const asking = page.getByRole('dialog', { name: '驳回这个订单？' })
      await expect(asking).toBeVisible()
      await expect(asking).toContainText(`订单 ${number}：${PROJECT}`)
      await expect(asking).toContainText('退回意见：楼栋号与合同不符')
      await expect(asking.getByRole('button', { name: '取消' })).toBeFocused()
      await page.screenshot({ path: testInfo.outputPath(`dialog-${viewport.width}.png`) })
      await expectAccessible(page)
      await page.keyboard.press('Escape')
      await expect(asking).toBeHidden()
      await expect(reject).toBeFocused()
      await reject.click()
      await asking.getByRole('button', { name: '取消' }).click()
      await expect(asking).toBeHidden()
      await page.reload()
      await expect(title).toBeVisible()
      await expect(facts.getByText('待审核')).toBeVisible()
      await expect(page.getByRole('region', { name: '审批记录' }).getByRole('listitem')).toHaveCount(1)

      // an approval once confirmed; its message sits in the header bar, clear of the page's heading
      const approve = page.getByRole('button', { name: '通过', exact: true })
      await approve.click()
      const confirming = page.getByRole('dialog', { name: '通过这个订单？' })
      await expect(confirming).toContainText(`订单 ${number}：${PROJECT}`)
      const main = page.getByRole('main')
      const mainBefore = await main.boundingBox()
      await confirming.getByRole('button', { name: '确认通过' }).click()
      const status = page.getByRole('status')
      await expect(status).toHaveText('已通过')
      await expect(confirming).toBeHidden()
      await expect(approve).toHaveCount(0)
      // the button that asked is gone with the decision: focus is on the page's heading, not lost
      await expect(title).toBeFocused()
      await expect(facts.getByText('通过', { exact: true })).toBeVisible()
      // the message took no room from the page: the column under it is where and as tall as it was
      expect(await main.boundingBox()).toEqual(mainBefore)
      await title.scrollIntoViewIfNeeded()
      const [heading, message] = [await title.boundingBox(), await status.boundingBox()]
      expect(message!.y + message!.height <= heading!.y || message!.y >= heading!.y + heading!.height).toBe(
        true,
      )
      await page.screenshot({ path: testInfo.outputPath(`approved-${viewport.width}.png`) })
    })
  })
}
