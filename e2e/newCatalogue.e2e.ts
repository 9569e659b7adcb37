/*
 * Puts new products into the cart along two routes and reads them back from the cart's list. One
 * route configures a product found in the catalogue, the other describes a custom product with its
 * own picture and video. Both start at `openSofaTypes`, and that page is also where the back key
 * must lead from the cart. The helpers wait for each sheet or dialog to vanish before returning,
 * so the next step meets an uncovered page. Accessibility is checked at several stops, each time
 * after the content has been awaited.
 */
import type { Page } from '@playwright/test'
import { expect, expectAccessible, signIn, test } from './fixture'

// A 1x1 PNG and a few bytes named .mp4: the service stores uploads by name, it does not decode them.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(32)])

/**
 * Level 1 and the exact name tie this to the page's title, so it serves as the sign that
 * navigation has arrived.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true })

async function confirmModal(page: Page, text: string): Promise<void> {
  // The dialogs share the name `提示`, so the text decides which one is meant.
  const modal = page.getByRole('dialog', { name: '提示' }).filter({ hasText: text })
  await expect(modal).toBeVisible()
  await modal.getByRole('button', { name: '确定' }).click()
  await expect(modal).toHaveCount(0)
}

/** Opens the picker row whose label starts so and taps the entry. */
async function pick(page: Page, label: string, entry: string): Promise<void> {
  // Matches the start alone, because the row's name may go on with the entry already chosen.
  await page.getByRole('button', { name: new RegExp(`^${label}`) }).click()
  // The sheet is named like the row without its final colon: `大类：` opens the dialog `大类`.
  const sheet = page.getByRole('dialog', { name: label.replace(/：$/, '') })
  // Exact, since `沙发` is also part of entries such as `布艺沙发`.
  await sheet.getByRole('button', { name: entry, exact: true }).click()
  await expect(sheet).toHaveCount(0)
}

async function choose(page: Page, button: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Begun before the click and awaited after it, so the chooser's event can neither be missed nor
  // block the click.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: button }).click()
  await (await chooser).setFiles(file)
}

/** Home, "非标类产品", the sofa kind: its type page, which leads to the cart. */
async function openSofaTypes(page: Page): Promise<void> {
  await page.getByRole('button', { name: /非标类产品/ }).click()
  await expect(heading(page, '产品大类')).toBeVisible()
  await page.getByRole('button', { name: '沙发', exact: true }).click()
  await expect(heading(page, '产品类别')).toBeVisible()
}

test('a catalogue new product configured with its dates and quantities goes into the cart', async ({
  page,
}) => {
  await signIn(page, 'demo')
  await openSofaTypes(page)
  await page.getByRole('button', { name: '布艺沙发' }).click()
  await expect(heading(page, '产品展示')).toBeVisible()
  // A locator looks its element up anew at each use, so this one still works after the detail and
  // configuration pages have come and gone.
  const classes = page.getByRole('navigation', { name: '产品小类' })
  // Visits another class first, so that the switch to `三人位` is a real change and the return to it
  // later can be told from a default.
  await classes.getByRole('button', { name: '双人位' }).click()
  await expect(page.getByRole('heading', { level: 2, name: '双人位' })).toBeVisible()
  await classes.getByRole('button', { name: '三人位' }).click()
  await expect(page.getByRole('heading', { level: 2, name: '三人位' })).toBeVisible()
  // The `$` pins the sales figure to the end of the name, so that 0 is the whole number and not
  // the first digit of a longer one.
  await expect(page.getByRole('button', { name: /亚麻布艺三人位.*销量：0$/ })).toBeVisible()
  await expectAccessible(page)

  await page.getByRole('button', { name: /弧形模块沙发/ }).click()
  await expect(heading(page, '产品详情')).toBeVisible()
  await expect(page.getByText('佛山华宇软体家具')).toBeVisible()
  await expect(page.locator('main')).toContainText('是否甲指产品：是')
  await expect(page.locator('main')).toContainText('甲方样块：有')
  await expect(page.getByRole('heading', { name: '视频：' })).toBeVisible()
  await expectAccessible(page)
  await page.getByRole('button', { name: '添加', exact: true }).click()

  await expect(heading(page, '产品配置信息')).toBeVisible()
  // Date inputs take their value as year-month-day whatever format the browser displays.
  await page.getByLabel('报价到位时间：').fill('2027-02-10')
  await page.getByRole('textbox', { name: '新品用量：' }).fill('24')
  await page.getByLabel('此次新品交货日期：').fill('2027-03-15')
  await page.getByRole('textbox', { name: '预期后期工程量：' }).fill('120')
  await page.getByLabel('后期批量备货时间：').fill('2027-06-30')
  await expectAccessible(page)
  await page.getByRole('button', { name: '加入购物车' }).click()
  await confirmModal(page, '已加入购物车')

  // back at the class that was browsed
  await expect(heading(page, '产品展示')).toBeVisible()
  // `aria-current` shows that the class survived the trip through two further pages.
  await expect(classes.getByRole('button', { name: '三人位' })).toHaveAttribute('aria-current', 'true')
  await page.getByRole('button', { name: '返回' }).click()
  await expect(heading(page, '产品类别')).toBeVisible()
  await page.getByRole('button', { name: '产品清单' }).click()
  await expect(heading(page, '产品清单')).toBeVisible()
  // the demo cart holds this product already; the new line is the one with these dates
  const line = page.getByRole('button', { name: /^名称：弧形模块沙发.*到位时间：2027-02-10/ })
  // Compares the whole line. Labels and values follow each other without separators, and all five
  // values from the form must appear in this order under the catalogue's name.
  await expect(line).toHaveText(
    '名称：弧形模块沙发（定制款）到位时间：2027-02-10新品用量：24交货日期：2027-03-15工程量：120备货时间：2027-06-30',
  )
  await expectAccessible(page)
})

test('a custom new product with a picture, a video and its kind, type and class goes into the cart', async ({
  page,
}) => {
  await signIn(page, 'demo')
  await openSofaTypes(page)
  await page.getByRole('button', { name: '产品清单' }).click()
  await expect(heading(page, '产品清单')).toBeVisible()
  await page.getByRole('button', { name: '添加新品', exact: true }).click()
  await expect(heading(page, '添加信息')).toBeVisible()

  await page.getByRole('textbox', { name: '产品名：' }).fill('弧形背景墙柜')
  // Chosen from the broadest to the narrowest, as each entry belongs under the one before: `沙发`,
  // then `布艺沙发`, then `转角沙发`.
  await pick(page, '大类：', '沙发')
  await pick(page, '类别：', '布艺沙发')
  await pick(page, '小类：', '转角沙发')
  // the class names the type text
  await expect(page.getByRole('textbox', { name: /新品类型/ })).toHaveValue('转角沙发')
  await page.getByRole('textbox', { name: '参考供应商：' }).fill('木作坊')
  await pick(page, '甲方样块：', '有')
  await choose(page, '添加图片', { name: 'wall.png', mimeType: 'image/png', buffer: PNG })
  // The preview is awaited before the next chooser opens, so the two uploads do not overlap.
  await expect(page.getByRole('img', { name: '图片1' })).toBeVisible()
  await choose(page, '添加视频', { name: 'wall.mp4', mimeType: 'video/mp4', buffer: MP4 })
  await expect(page.getByRole('button', { name: '删除视频' })).toBeVisible()
  await page.getByRole('textbox', { name: '物料描述' }).fill('胡桃木饰面，嵌灯带')
  await page.getByRole('checkbox', { name: '激活物料' }).check()
  await page.getByRole('textbox', { name: '新品用量：' }).fill('3')
  await page.getByLabel('此次新品交货日期：').fill('2027-05-20')
  // Run with the form filled in, so the picture preview and the video's delete button are covered
  // as well.
  await expectAccessible(page)
  await page.getByRole('button', { name: '加入新品' }).click()
  await confirmModal(page, '添加新品成功！')

  await expect(heading(page, '产品清单')).toBeVisible()
  const line = page.getByRole('button', { name: /^名称：弧形背景墙柜/ })
  // The cart line shows the quantity and delivery date; the remaining facts are checked on the
  // detail page it opens.
  await expect(line).toContainText('新品用量：3')
  await expect(line).toContainText('交货日期：2027-05-20')
  await line.click()
  await expect(heading(page, '产品详情')).toBeVisible()
  const facts = page.getByRole('region', { name: '产品基本信息' })
  // The class appears twice: once as picked, and once as the type text that was filled in from it.
  await expect(facts).toContainText('大类：沙发类别：布艺沙发小类：转角沙发新品类型：转角沙发')
  await expect(facts).toContainText('甲方样块：有')
  await expect(facts).toContainText('物料属性：激活物料')
  await expect(facts.getByRole('img', { name: '展示图片' })).toBeVisible()
  await expect(facts.locator('video')).toHaveCount(1)

  // the cart's back key shows the type page of the return kind
  await page.getByRole('button', { name: '返回' }).click()
  await expect(heading(page, '产品清单')).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(heading(page, '产品类别')).toBeVisible()
  await expect(page.getByRole('button', { name: '布艺沙发' })).toBeVisible()
})
