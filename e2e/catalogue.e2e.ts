/*
 * Follows a shopper through the standard catalogue: down to a product and into the cart, through
 * both kinds of search, through the upload of a case picture, and back to a list at the place it
 * was left. The helpers build on each other: a test signs in, opens a kind, then opens a product,
 * and each helper ends on a heading the next one starts from. Accessibility is checked along the
 * way, in states that only such a walk produces. The picture test also looks into the service's
 * database.
 */
import { resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { openPostgres, openSqlite } from '../service/db/sql.js'
import { expect, expectAccessible, signIn, test } from './fixture'

/**
 * These three return locators, which search the page afresh on each use, so they can be called
 * before the element exists and again after it has gone. The exact name keeps 产品展示 apart from
 * 产品展示列表.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true })
const dialog = (page: Page) => page.getByRole('dialog', { name: '提示' })
const filter = (page: Page) => page.getByRole('dialog', { name: '筛选' })
/**
 * Resolved against the working directory, so the tests have to be started from the folder that
 * contains service.
 */
const PICTURE = resolve('service/db/seed/assets/factory-large.png')

/**
 * Reads the message before confirming, then waits until the dialog is gone, because a modal still
 * open would block the next click.
 */
async function confirmModal(page: Page, text: string): Promise<void> {
  await expect(dialog(page)).toContainText(text)
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(dialog(page)).toHaveCount(0)
}

/** Home, then the kind's tiles, then that kind's types. */
async function openKind(page: Page, kind: string): Promise<void> {
  await page.getByRole('button', { name: /产品展示/ }).click()
  await expect(heading(page, '产品大类')).toBeVisible()
  // The tile is awaited before the accessibility check, so that the check covers loaded tiles and
  // not just the title.
  await expect(page.getByRole('button', { name: kind, exact: true })).toBeVisible()
  await expectAccessible(page)
  await page.getByRole('button', { name: kind, exact: true }).click()
  await expect(heading(page, '产品类别')).toBeVisible()
}

async function openProduct(page: Page, type: string, cls: string, product: RegExp): Promise<void> {
  await page.getByRole('button', { name: type, exact: true }).click()
  await expect(heading(page, '产品展示')).toBeVisible()
  await page.getByRole('navigation', { name: '产品分类' }).getByRole('button', { name: cls }).click()
  // The second-level heading changes with the chosen class. Waiting for it makes sure that the
  // product is looked up in the new class and not in the one shown before.
  await expect(page.getByRole('heading', { level: 2, name: cls })).toBeVisible()
  await page.getByRole('button', { name: product }).click()
  await expect(heading(page, '产品详情')).toBeVisible()
}

test('kind, type, class, product, an option and the line in the cart', async ({ page }) => {
  await signIn(page, 'demo')
  await openKind(page, '沙发')
  await openProduct(page, '布艺沙发', '双人位', /小户型双人位沙发/)
  await expect(page.getByText('产品编号：S-1101')).toBeVisible()
  await expectAccessible(page)

  await page.getByRole('button', { name: '添加', exact: true }).click()
  await expect(heading(page, '产品配置信息')).toBeVisible()
  await expect(page.getByText('请选择属性：')).toBeVisible()
  // Both options are tapped in turn to show that they exclude each other: choosing the second must
  // release the first. The cart line at the end then has to name the second.
  const grey = page.getByRole('button', { name: '灰色布艺' })
  const cream = page.getByRole('button', { name: '米白科技布' })
  await grey.click()
  await cream.click()
  await expect(cream).toHaveAttribute('aria-pressed', 'true')
  await expect(grey).toHaveAttribute('aria-pressed', 'false')
  await page.getByRole('textbox', { name: '尺寸：' }).fill('1600x850')
  // One tap takes the quantity to 2, the number the cart line has to show later.
  await page.getByRole('button', { name: '+', exact: true }).click()
  await expect(page.getByRole('textbox', { name: '请输入数量：' })).toHaveValue('2')
  await expectAccessible(page)
  await page.getByRole('button', { name: '加入购物车' }).click()
  await confirmModal(page, '已加入购物车')

  // back on the class page the line came from, its class marked
  await expect(heading(page, '产品展示')).toBeVisible()
  const classes = page.getByRole('navigation', { name: '产品分类' })
  await expect(classes.getByRole('button', { name: '双人位' })).toHaveAttribute('aria-current', 'true')
  await expectAccessible(page)
  // A single step back reaches the types, so the product and configuration pages no longer lie in
  // between.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(heading(page, '产品类别')).toBeVisible()
  await page.getByRole('button', { name: '产品清单' }).click()
  await expect(heading(page, '产品清单')).toBeVisible()
  const line = page.getByRole('listitem').filter({ hasText: '小户型双人位沙发' })
  await expect(line).toContainText('面料 米白科技布')
  await expect(line).toContainText('数量： 2')
})

test('a keyword search with two blanks in a row; the panel comes back closed and still filled', async ({
  page,
}) => {
  await signIn(page, 'demo')
  await openKind(page, '沙发')
  await page.getByRole('button', { name: '筛选', exact: true }).click()
  // Scoped to the filter panel and kept in a variable, as the same form is looked up again after
  // the panel has been closed and reopened.
  const keywords = filter(page).getByRole('form', { name: '按关键字查询' })
  await keywords.getByRole('textbox', { name: '关键字' }).fill('布艺  北欧')
  await expectAccessible(page)
  // Starts listening before the click, since the request could be gone by the time a later wait
  // began.
  const sent = page.waitForRequest((r) => r.url().endsWith('Product/SelectProductByKeywordAndKind'))
  await keywords.getByRole('button', { name: '查询' }).click()
  // The text is split at every single blank, so two in a row leave an empty keyword between them:
  // three entries, not two. The search must still find the right product with it.
  expect((await sent).postDataJSON().paramList).toEqual(['布艺', '', '北欧'])
  await expect(heading(page, '产品展示列表')).toBeVisible()
  // only the product that has both keywords
  await expect(page.getByRole('button', { name: /云朵三人位布艺沙发/ })).toBeVisible()
  await expect(page.getByRole('listitem')).toHaveCount(1)
  await expectAccessible(page)

  await page.getByRole('button', { name: '返回' }).click()
  await expect(heading(page, '产品类别')).toBeVisible()
  // Passes whether the panel is gone or merely hidden; what counts is that reopening it shows the
  // old text, both blanks included.
  await expect(filter(page)).toBeHidden()
  await page.getByRole('button', { name: '筛选', exact: true }).click()
  await expect(keywords.getByRole('textbox', { name: '关键字' })).toHaveValue('布艺  北欧')
})

test('a name search with "%" finds only names that hold "%"', async ({ page }) => {
  await signIn(page, 'demo')
  await openKind(page, '沙发')
  await page.getByRole('button', { name: '筛选', exact: true }).click()
  const byName = filter(page).getByRole('form', { name: '按名称查询' })
  // In an SQL LIKE pattern the percent sign stands for any text, so a search that passed it on
  // unchanged would list every sofa. The single hit below shows that it is taken literally.
  await byName.getByRole('textbox', { name: '名称' }).fill('%')
  await byName.getByRole('button', { name: '查询' }).click()
  await expect(heading(page, '产品展示列表')).toBeVisible()
  await expect(page.getByRole('button', { name: /羊毛混纺 100% 坐垫沙发/ })).toBeVisible()
  await expect(page.getByRole('listitem')).toHaveCount(1)
  // the result page shows the sales count as received
  await expect(page.getByRole('listitem')).toContainText('销量：45')
})

test('a case picture is cropped to the frame and recorded', async ({ page, service }) => {
  await signIn(page, 'demo')
  await openKind(page, '沙发')
  await openProduct(page, '布艺沙发', '三人位', /云朵三人位布艺沙发/)
  await page.getByRole('button', { name: '上传案例图片' }).click()
  await expect(heading(page, '上传案例图片')).toBeVisible()

  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '选择图片' }).click()
  await (await chooser).setFiles(PICTURE)
  const cropper = page.getByRole('dialog', { name: '裁剪图片' })
  const confirm = cropper.getByRole('button', { name: '确定' })
  // The button becomes usable some time after the file is chosen, so this wait comes before
  // zooming and confirming.
  await expect(confirm).toBeEnabled()
  await cropper.getByRole('button', { name: '放大' }).click()
  await confirm.click()
  await expect(cropper).toHaveCount(0)
  const cropped = page.getByRole('img', { name: '裁剪后的图片' })
  await expect(cropped).toBeVisible()
  await expectAccessible(page)
  // Reads the picture's own pixel size, not the size it is displayed at. It must come out as 750 x
  // 418 even though the picture was enlarged in the frame.
  const size = await cropped.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
  expect(size).toEqual([750, 418])

  await page.getByRole('button', { name: '添加', exact: true }).click()
  await confirmModal(page, '添加成功')
  await expect(heading(page, '产品详情')).toBeVisible()

  // Opens the same database the service writes to: Postgres if the fixture gives an address,
  // otherwise the SQLite file in the service's data folder.
  const db = service.databaseUrl
    ? await openPostgres(service.databaseUrl)
    : openSqlite(resolve(service.dataDir, 'torvane.sqlite'))
  try {
    const rows = (await db
      .prepare(
        `SELECT c.img_path FROM product_case_img c JOIN product p ON p.product_id = c.product_id
         WHERE p.product_name = ?`,
      )
      .all('云朵三人位布艺沙发')) as { img_path: string }[]
    // Exactly one row, so the product must have had no case picture before the upload. The check
    // also makes it sound to read the first row next.
    expect(rows).toHaveLength(1)
    // The stored path is relative to /files/. Fetching it proves that the picture itself was
    // saved, not just its record.
    const stored = await page.request.get(`/files/${rows[0]!.img_path}`)
    expect(stored.ok()).toBe(true)
  } finally {
    // Closes the connection even when an expectation above has thrown.
    await db.close()
  }
})

test('back from a product far down the 200-product class, or down a long search result, finds the list where it was left', async ({
  page,
}) => {
  await signIn(page, 'demo')
  await openKind(page, '椅凳')
  await page.getByRole('button', { name: '餐椅', exact: true }).click()
  await expect(heading(page, '产品展示')).toBeVisible()
  // An entry deep in the list, so that a page which came back at its top would not show it. The
  // locator also serves for the search result, where the same product is listed.
  const far = page.getByRole('button', { name: /实木餐椅 150 号/ })
  await far.scrollIntoViewIfNeeded()
  await far.click()
  await expect(heading(page, '产品详情')).toBeVisible()
  await expect(page.getByText('产品编号：Y-2150')).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(heading(page, '产品展示')).toBeVisible()
  // Checks the scroll position: an ordinary visibility check would also pass for an entry far
  // outside the window.
  await expect(far).toBeInViewport()

  // the same on the result page of a search that finds them all
  await page.getByRole('button', { name: '筛选', exact: true }).click()
  const byName = filter(page).getByRole('form', { name: '按名称查询' })
  await byName.getByRole('textbox', { name: '名称' }).fill('实木餐椅')
  await byName.getByRole('button', { name: '查询' }).click()
  await expect(heading(page, '产品展示列表')).toBeVisible()
  // Scrolls down again, since the result page is a new list with a position of its own to restore.
  await far.scrollIntoViewIfNeeded()
  await far.click()
  await expect(heading(page, '产品详情')).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(heading(page, '产品展示列表')).toBeVisible()
  await expect(far).toBeInViewport()
})
