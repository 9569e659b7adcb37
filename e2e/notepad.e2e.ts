import type { Page, TestInfo } from '@playwright/test'
import { expect, expectAccessible, signIn, test } from './fixture'

// A 1x1 PNG and a few bytes named .mp4: the service stores uploads by name, it does not decode them.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(32)])
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true })

/** Opens the picker row whose label starts so and taps the entry. */
async function pick(page: Page, label: string, entry: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${label}`) }).click()
  const sheet = page.getByRole('dialog', { name: label.replace(/：$/, '') })
  await sheet.getByRole('button', { name: entry, exact: true }).click()
  await expect(sheet).toHaveCount(0)
}

async function choose(
  page: Page,
  button: string,
  files: Parameters<import('@playwright/test').FileChooser['setFiles']>[0],
) {
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: button }).click()
  await (await chooser).setFiles(files)
}

/** The notepad's two-button dialog: "确定" sits on the left, "取消" on the right. */
function twoButtonDialog(page: Page, text: string) {
  const modal = page.getByRole('dialog', { name: '提示' }).filter({ hasText: text })
  return modal
}

async function expectNotepadSides(page: Page, text: string) {
  const modal = twoButtonDialog(page, text)
  await expect(modal).toBeVisible()
  await expect(modal.getByRole('button')).toHaveText(['确定', '取消'])
  return modal
}

/** The phone leaves for the camera or the album and comes back: the app goes to the background and returns. */
async function awayAndBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

const shot = (page: Page, info: TestInfo, name: string) =>
  page.screenshot({ path: info.outputPath(`${name}.png`), fullPage: true })

test('a note with pictures and a video, opened with its second picture marked, fills the custom form', async ({
  page,
}, info) => {
  const name = '展厅转角沙发'
  await signIn(page, 'demo')
  await page.getByRole('button', { name: '我的' }).click()
  await page.getByRole('button', { name: '添加备忘录' }).click()
  await expect(heading(page, '添加备忘录')).toBeVisible()

  await page.getByRole('textbox', { name: '名称：' }).fill(name)
  await page.getByRole('textbox', { name: '参照供应商：' }).fill('木作坊')
  await pick(page, '大类：', '沙发')
  await pick(page, '类别：', '布艺沙发')
  await pick(page, '小类：', '转角沙发')
  await page.getByRole('textbox', { name: '备注' }).fill('客户要浅灰布面')
  // the form loads the kinds again when it shows again, and keeps the chosen one
  const kindsAgain = page.waitForResponse(/ProductKind\/SelectProductKind/)
  await awayAndBack(page)
  await kindsAgain
  await expect(page.getByRole('button', { name: /^大类：/ })).toHaveText('大类：沙发')
  await expect(page.getByRole('button', { name: /^小类：/ })).toHaveText('小类：转角沙发')
  await choose(page, '添加图片', [png('front.png'), png('side.png')])
  await expect(page.getByRole('img', { name: '图片2' })).toBeVisible()
  await choose(page, '添加视频', { name: 'walk.mp4', mimeType: 'video/mp4', buffer: MP4 })
  await expect(page.getByRole('button', { name: '删除视频' })).toBeVisible()
  await expectAccessible(page)
  await shot(page, info, '1-add-notepad')
  await page.getByRole('button', { name: '确定', exact: true }).click()
  const saved = await expectNotepadSides(page, '添加成功！')
  await saved.getByRole('button', { name: '确定' }).click()
  await expect(heading(page, '我的')).toBeVisible()

  await page.getByRole('button', { name: '我的备忘录' }).click()
  await expect(heading(page, '备忘录列表')).toBeVisible()
  const row = page.getByRole('button', { name: new RegExp(`^名称： ${name}`) })
  await expect(row).toContainText('类别：沙发布艺沙发转角沙发')
  await expect(row).toContainText(/时间： \d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
  // newest first: the note just written stands above the demo notes
  await expect(page.getByRole('button', { name: /^名称： / }).first()).toContainText(name)
  await expectAccessible(page)
  await shot(page, info, '2-notepad-list')
  await row.click()

  await expect(heading(page, '备忘录详情')).toBeVisible()
  const main = page.locator('main')
  await expect(main).toContainText(`产品名：${name}`)
  await expect(main).toContainText('参照供应商：木作坊')
  await expect(main).toContainText('产品类别：沙发布艺沙发转角沙发')
  await expect(main).toContainText('备注：客户要浅灰布面')
  await expect(page.getByRole('radio', { name: '选用图片1' })).toBeChecked()
  await expect(page.getByRole('heading', { name: '视频介绍：' })).toBeVisible()
  await expect(main.locator('video')).toHaveAttribute('poster', /\S/)
  const second = await page.getByRole('button', { name: '查看图片2' }).locator('img').getAttribute('src')
  expect(second).toMatch(/\/files\/[0-9a-f]{32}\.png$/)
  await page.getByRole('button', { name: '查看图片2' }).click()
  await expect(page.getByRole('dialog', { name: '图片预览' })).toContainText('2 / 2')
  await page.getByRole('button', { name: '关闭' }).click()
  await page.getByRole('radio', { name: '选用图片2' }).check()
  await expect(page.getByRole('radio', { name: '选用图片1' })).not.toBeChecked()
  await expectAccessible(page)
  await shot(page, info, '3-notepad-detail')
  await page.getByRole('button', { name: '添加', exact: true }).click()

  await expect(heading(page, '添加信息')).toBeVisible()
  await expect(page.getByRole('textbox', { name: '产品名：' })).toHaveValue(name)
  await expect(page.getByRole('textbox', { name: '参考供应商：' })).toHaveValue('木作坊')
  await expect(page.getByRole('textbox', { name: '物料描述' })).toHaveValue('客户要浅灰布面')
  await expect(page.getByRole('button', { name: /^大类：/ })).toHaveText('大类：沙发')
  await expect(page.getByRole('button', { name: /^类别：/ })).toHaveText('类别：布艺沙发')
  await expect(page.getByRole('button', { name: /^小类：/ })).toHaveText('小类：转角沙发')
  await expect(page.getByRole('img', { name: '图片1' })).toHaveAttribute('src', second!)
  await expect(page.getByRole('img', { name: '图片2' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '删除视频' })).toBeVisible()
  await shot(page, info, '4-custom-form-from-note')

  // the marked picture is the one the cart line carries
  await page.getByRole('button', { name: '加入新品' }).click()
  const added = page.getByRole('dialog', { name: '提示' }).filter({ hasText: '添加新品成功！' })
  await added.getByRole('button', { name: '确定' }).click()
  await expect(heading(page, '产品清单')).toBeVisible()
  await page.getByRole('button', { name: new RegExp(`^名称：${name}`) }).click()
  await expect(heading(page, '产品详情')).toBeVisible()
  await expect(page.getByRole('img', { name: '展示图片' })).toHaveAttribute('src', second!)
})

test('a deleted note stays listed after "取消" until the list loads again; "确定" reloads it away', async ({
  page,
}, info) => {
  await signIn(page, 'demo')
  await page.getByRole('button', { name: '我的' }).click()
  await page.getByRole('button', { name: '我的备忘录' }).click()
  await expect(heading(page, '备忘录列表')).toBeVisible()
  const rows = page.locator('.note-row')
  await expect(rows).toHaveCount(2)
  const plain = rows.filter({ hasText: '售楼处前台柜' })
  const arc = rows.filter({ hasText: '客户要的弧形沙发' })

  await plain.getByRole('button', { name: '删除' }).click()
  const first = await expectNotepadSides(page, '删除成功！')
  await shot(page, info, '5-deleted-dialog')
  await first.getByRole('button', { name: '取消' }).click()
  await expect(first).toHaveCount(0)
  await expect(plain).toHaveCount(1)

  await arc.getByRole('button', { name: '删除' }).click()
  const second = await expectNotepadSides(page, '删除成功！')
  await second.getByRole('button', { name: '确定' }).click()
  await expect(rows).toHaveCount(0)
})
