/*
 * Opens the app's pages one after another in a real browser and holds each to the same rules for
 * accessibility, tap size and button colour. A table pairs a page name with a function that clicks
 * its way there, and the loop at the end turns each row into two tests that open the page anew.
 * Apart from login and registration, the rows sign in as demo and rely on the orders, notes,
 * feedback and cart line that account already has. The measuring functions run inside the browser,
 * so they can use nothing from this module.
 */
import type { Page } from '@playwright/test'
import { expect, expectAccessible, signIn, test } from './fixture'

/**
 * Both catalogue entries on the home page carry this subtitle in their accessible name, so the
 * title put in front of it is what tells the two buttons apart.
 */
const ENTRY_SUBTITLE = '选择商品，加入配置订单'

/**
 * Searches inside the tab bar because words such as 公告 also name other things on the pages. It
 * resolves once the click is done, not when the new page is there, so callers wait for something
 * on that page themselves.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name, exact: true }).click()

/**
 * Reaches a row of the 我的 page. No wait is needed between the two clicks, since Playwright's click
 * holds on until the row exists and can be clicked.
 */
async function myRow(page: Page, name: string) {
  await tab(page, '我的')
  await page.getByRole('button', { name, exact: true }).click()
}

/**
 * The exact match matters because one title can begin with another: a loose search for 产品展示 would
 * also accept 产品展示列表, and a visit could pass on the wrong page.
 */
async function heading(page: Page, name: string) {
  await expect(page.getByRole('heading', { name, exact: true, level: 1 })).toBeVisible()
}

/**
 * Signs in and walks to the types under 沙发 in the standard catalogue, the starting point of many
 * rows below. The heading check after each step proves the page has changed before the next button
 * is looked up.
 */
async function standardTypes(page: Page) {
  await signIn(page, 'demo')
  await page.getByRole('button', { name: `产品展示 ${ENTRY_SUBTITLE}` }).click()
  await heading(page, '产品大类')
  await page.getByRole('button', { name: '沙发' }).click()
  await heading(page, '产品类别')
}

/**
 * The same walk through the non-standard catalogue. Its pages have the same two titles, so the
 * entry clicked on the home page is what decides which catalogue the later steps work in.
 */
async function newTypes(page: Page) {
  await signIn(page, 'demo')
  await page.getByRole('button', { name: `非标类产品 ${ENTRY_SUBTITLE}` }).click()
  await heading(page, '产品大类')
  await page.getByRole('button', { name: '沙发', exact: true }).click()
  await heading(page, '产品类别')
}

/**
 * Kept as bytes in the code so that the upload needs no picture file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * 44 bytes in all: 4 numbers, the 8 letters of ftypmp42 and 32 zeros. It holds no footage, so a
 * visit can check that the clip is taken, but not that it plays.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(32)])

/**
 * The wait for the file chooser has to start before the click, because the event fires during the
 * click and would be missed afterwards. Its promise is awaited only after the click; awaiting it
 * first would hang, as nothing would have opened the chooser.
 */
async function choose(page: Page, button: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: button }).click()
  await (await chooser).setFiles(file)
}

/**
 * One row of the table. The page text goes into both test titles, so it must differ from row to
 * row: Playwright refuses two tests with the same title in one file.
 */
interface Visit {
  page: string
  /** Opens the page the way a person does, from a fresh browser, and waits until its content is there. */
  open(page: Page): Promise<void>
}

// Every page a person can reach today. A page that is built later gets a row here, so it is judged too.
const VISITS: Visit[] = [
  {
    page: 'login',
    // Needs no account: a browser without a session gets the login form at the root address.
    open: async (page) => {
      await page.goto('/')
      await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
    },
  },
  {
    page: 'registration',
    // The login page has a link called 注册 and the registration page a button of that name, so
    // waiting for the button role proves that the page has changed.
    open: async (page) => {
      await page.goto('/')
      await page.getByRole('link', { name: '注册' }).click()
      await expect(page.getByRole('button', { name: '注册' })).toBeVisible()
    },
  },
  {
    page: 'home',
    // Waits for a dated entry inside the region, not for the region alone, which could be drawn
    // before its entries arrive. Taking the first one is needed because an expectation on a
    // locator with several matches fails in Playwright's strict mode.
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
      // The link text 更多 says nothing about its list, so the search is narrowed to the region that
      // the next heading belongs to.
      await page.getByRole('region', { name: '企业荣誉' }).getByRole('link', { name: '更多' }).click()
      await heading(page, '企业荣誉列表')
      await expect(page.getByText(/^发布时间: /).first()).toBeVisible()
    },
  },
  {
    page: 'news detail',
    // News entries are recognised by the publishing time in their button name, so the visit does
    // not depend on a certain article. The article body is found by its CSS class, and its
    // appearance shows that the text has been drawn as well as the title.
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
    // Opens whichever feedback comes first, so demo must have at least one.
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
      // The row's text is just its label until a department is filled in. The check therefore
      // retries while the text is exactly 部门： and passes once something follows, as in 部门：销售部.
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
  { page: 'standard catalogue types', open: standardTypes },
  {
    page: 'standard catalogue filter',
    open: async (page) => {
      await standardTypes(page)
      await page.getByRole('button', { name: '筛选', exact: true }).click()
      await expect(page.getByRole('form', { name: '按关键字查询' })).toBeVisible()
    },
  },
  {
    page: 'search results',
    // Goes through the filter panel, since the result page needs a search to show. Waiting for a
    // product known to match 布艺 makes sure that the checks judge a filled list and not just the
    // title.
    open: async (page) => {
      await standardTypes(page)
      await page.getByRole('button', { name: '筛选', exact: true }).click()
      const keywords = page.getByRole('form', { name: '按关键字查询' })
      await keywords.getByRole('textbox', { name: '关键字' }).fill('布艺')
      await keywords.getByRole('button', { name: '查询' }).click()
      await heading(page, '产品展示列表')
      await expect(page.getByRole('button', { name: /云朵三人位布艺沙发/ })).toBeVisible()
    },
  },
  {
    page: 'standard catalogue classes',
    open: async (page) => {
      await standardTypes(page)
      await page.getByRole('button', { name: '布艺沙发' }).click()
      await heading(page, '产品展示')
      await expect(page.getByRole('button', { name: /云朵三人位布艺沙发/ })).toBeVisible()
    },
  },
  {
    page: 'standard product detail',
    open: async (page) => {
      await standardTypes(page)
      await page.getByRole('button', { name: '布艺沙发' }).click()
      await page.getByRole('button', { name: /云朵三人位布艺沙发/ }).click()
      await heading(page, '产品详情')
    },
  },
  {
    page: 'standard product configuration',
    // Follows the whole path from type to product to configuration, then waits for the prompt
    // above the options, which the title alone does not promise.
    open: async (page) => {
      await standardTypes(page)
      await page.getByRole('button', { name: '布艺沙发' }).click()
      await page.getByRole('button', { name: /云朵三人位布艺沙发/ }).click()
      await page.getByRole('button', { name: '添加', exact: true }).click()
      await heading(page, '产品配置信息')
      await expect(page.getByText('请选择属性：')).toBeVisible()
    },
  },
  {
    page: 'case picture upload',
    open: async (page) => {
      await standardTypes(page)
      await page.getByRole('button', { name: '布艺沙发' }).click()
      await page.getByRole('button', { name: /云朵三人位布艺沙发/ }).click()
      await page.getByRole('button', { name: '上传案例图片' }).click()
      await heading(page, '上传案例图片')
    },
  },
  {
    page: 'order information',
    open: async (page) => {
      await standardTypes(page)
      await page.getByRole('button', { name: '产品清单' }).click()
      await page.getByRole('checkbox', { name: '全选' }).check()
      // The closing 1 is part of the name searched for, so the click waits until the button shows
      // it after 全选 is ticked. The demo cart has to hold a line for that.
      await page.getByRole('button', { name: '提交订单1' }).click()
      await heading(page, '订单信息')
      // The pattern asks for at least one character after the label, so an empty row keeps the
      // check waiting until a value has been filled in.
      await expect(page.getByRole('button', { name: /^地产名称：.+/ })).toBeVisible()
    },
  },
  {
    page: 'signature',
    // Repeats the way to the order form, then fills it in, because the signature page is reached
    // only by confirming an order. The visit stops there and signs nothing.
    open: async (page) => {
      await standardTypes(page)
      await page.getByRole('button', { name: '产品清单' }).click()
      await page.getByRole('checkbox', { name: '全选' }).check()
      await page.getByRole('button', { name: '提交订单1' }).click()
      // Here the wait is a step on the way: the form should have its preset value before the other
      // fields are typed and the order is confirmed.
      await expect(page.getByRole('button', { name: /^地产名称：.+/ })).toBeVisible()
      await page.getByRole('textbox', { name: '项目名称：' }).fill('样板间')
      await page.getByRole('textbox', { name: '楼栋：' }).fill('9 号楼')
      await page.getByRole('textbox', { name: '客户姓名：' }).fill('钱先生')
      await page.getByLabel('到货时间：').fill('2027-01-15')
      await page.getByRole('button', { name: '确认订单' }).click()
      await heading(page, '签字')
    },
  },
  {
    page: 'standard cart',
    open: async (page) => {
      await standardTypes(page)
      await page.getByRole('button', { name: '产品清单' }).click()
      await heading(page, '产品清单')
      await expect(page.getByRole('checkbox', { name: '全选' })).toBeVisible()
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
  { page: 'non-standard catalogue types', open: newTypes },
  {
    page: 'non-standard catalogue classes',
    open: async (page) => {
      await newTypes(page)
      await page.getByRole('button', { name: '布艺沙发' }).click()
      await heading(page, '产品展示')
      // This product stands for the non-standard list having loaded; the title is the same as in
      // the standard catalogue and could not show which list is on screen.
      await expect(page.getByRole('button', { name: /弧形模块沙发/ })).toBeVisible()
    },
  },
  {
    page: 'non-standard product detail',
    open: async (page) => {
      await newTypes(page)
      await page.getByRole('button', { name: '布艺沙发' }).click()
      await page.getByRole('button', { name: /弧形模块沙发/ }).click()
      await heading(page, '产品详情')
      await expect(page.getByText('佛山华宇软体家具')).toBeVisible()
    },
  },
  {
    page: 'non-standard product configuration',
    open: async (page) => {
      await newTypes(page)
      await page.getByRole('button', { name: '布艺沙发' }).click()
      await page.getByRole('button', { name: /弧形模块沙发/ }).click()
      await page.getByRole('button', { name: '添加', exact: true }).click()
      await heading(page, '产品配置信息')
    },
  },
  {
    page: 'custom new product',
    // The form for a new product opens from the cart page, so the walk passes through 产品清单 first,
    // without picking a type.
    open: async (page) => {
      await newTypes(page)
      await page.getByRole('button', { name: '产品清单' }).click()
      await page.getByRole('button', { name: '添加新品', exact: true }).click()
      await heading(page, '添加信息')
    },
  },
  {
    page: 'non-standard cart',
    open: async (page) => {
      await newTypes(page)
      await page.getByRole('button', { name: '产品清单' }).click()
      await heading(page, '产品清单')
      await expect(page.getByRole('checkbox', { name: '全选' })).toBeVisible()
    },
  },
  {
    page: 'feedback with a picture and a video',
    // Checks the form with its attachments in place, as the delete buttons exist only then. Each
    // one is awaited before going on, so the picture is in before the second file chooser is
    // opened.
    open: async (page) => {
      await signIn(page, 'demo')
      await tab(page, '反馈')
      await choose(page, '添加图片', { name: 'shot.png', mimeType: 'image/png', buffer: PNG })
      await expect(page.getByRole('button', { name: '删除第1张图片' })).toBeVisible()
      await choose(page, '添加视频', { name: 'clip.mp4', mimeType: 'video/mp4', buffer: MP4 })
      await expect(page.getByRole('button', { name: '删除视频' })).toBeVisible()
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
      // Switches the list to 通过 before taking the first order, so demo needs at least one order
      // there. The row for an order line takes the same route.
      await page.getByRole('button', { name: '通过', exact: true }).click()
      await page
        .getByRole('button', { name: /提交时间/ })
        .first()
        .click()
      await heading(page, '订单详情')
    },
  },
  {
    page: 'order line',
    open: async (page) => {
      await signIn(page, 'demo')
      await myRow(page, '我的订单')
      await page.getByRole('button', { name: '通过', exact: true }).click()
      await page
        .getByRole('button', { name: /提交时间/ })
        .first()
        .click()
      await page.getByRole('button', { name: '产品清单' }).click()
      await heading(page, '产品清单')
      // The control that opens a line is found by its class, and the first is taken because an
      // order may have several lines.
      await page.locator('.oline__open').first().click()
      await heading(page, '产品详情')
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
    page: 'new note',
    open: async (page) => {
      await signIn(page, 'demo')
      await tab(page, '我的')
      await page.getByRole('button', { name: '添加备忘录' }).click()
      await heading(page, '添加备忘录')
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
  {
    page: 'note detail',
    // Opens one particular note, since the last check depends on its content: picture 1 must be
    // the chosen one, and the radio shows that once the note has loaded.
    open: async (page) => {
      await signIn(page, 'demo')
      await myRow(page, '我的备忘录')
      await page.getByRole('button', { name: /^名称： 客户要的弧形沙发/ }).click()
      await heading(page, '备忘录详情')
      await expect(page.getByRole('radio', { name: '选用图片1' })).toBeChecked()
    },
  },
  {
    page: 'picture viewer',
    // Tapping the second picture must open the viewer at that picture: the counter reads 2 / 3 for
    // a note with three pictures.
    open: async (page) => {
      await signIn(page, 'demo')
      await myRow(page, '我的备忘录')
      await page.getByRole('button', { name: /^名称： 客户要的弧形沙发/ }).click()
      await page.getByRole('button', { name: '查看图片2' }).click()
      await expect(page.getByRole('dialog', { name: '图片预览' })).toContainText('2 / 3')
    },
  },
]

/** Controls a finger hits, each either 44 x 44 px itself or inside a label that is. */
function tooSmallToTap(): string[] {
  // Half a pixel of slack for fractional layout sizes: a control 43.6 px high passes, one of 43.4
  // px does not.
  const MIN = 44 - 0.5
  // A missing element counts as not big, so a control without a label is judged by its own box
  // alone.
  const big = (el: Element | null) => {
    const r = el?.getBoundingClientRect()
    return !!r && r.width >= MIN && r.height >= MIN
  }
  const controls = document.querySelectorAll<HTMLElement>(
    'button, a[href], input, select, textarea, [role="button"], [role="checkbox"], [role="tab"]',
  )
  const small: string[] = []
  for (const el of controls) {
    const r = el.getBoundingClientRect()
    // Boxes without area and invisible controls cannot be tapped, so they are left out. Visibility
    // is inherited, so this also covers controls inside a hidden parent.
    if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue
    // A tap on a label reaches its control, so the label's box may stand in for it. A label
    // wrapped around the control comes first, then one that points to its id. A 20 x 20 checkbox
    // in a 300 x 48 label passes.
    const label = el.closest('label') ?? (el.id ? document.querySelector(`label[for="${el.id}"]`) : null)
    if (big(el) || big(label)) continue
    const name = (el.getAttribute('aria-label') ?? el.textContent ?? el.getAttribute('placeholder') ?? '')
      .trim()
      .slice(0, 16)
    // The text is made for the failure message, for example button.bin "删除" 32x32, so that the
    // control can be found without running the page again.
    small.push(
      `${el.tagName.toLowerCase()}.${el.className} "${name}" ${Math.round(r.width)}x${Math.round(r.height)}`,
    )
  }
  return small
}

/** The fills of usable buttons that carry a colour (not white, grey or the bins' red). */
function buttonColours(): string[] {
  // A set, so that a colour shared by many buttons is reported once.
  const fills = new Set<string>()
  for (const el of document.querySelectorAll<HTMLElement>('button:enabled, a[href], [role="button"]')) {
    // Pulls the numbers out of the computed colour: rgb(122, 74, 40) gives three, rgba(0, 0, 0, 0)
    // gives four.
    const m = getComputedStyle(el)
      .backgroundColor.match(/\d+(\.\d+)?/g)
      ?.map(Number)
    // An opaque colour has no fourth number, hence the default of 1. Fully transparent fills and
    // buttons without width show no colour and are skipped.
    if (!m || (m[3] ?? 1) === 0 || el.getBoundingClientRect().width === 0) continue
    const [r, g, b] = m as [number, number, number]
    // Grey means that the channels lie close together: 240, 236, 230 spreads over 10 and is
    // ignored, while 122, 74, 40 spreads over 82 and counts as a colour.
    const grey = Math.max(r, g, b) - Math.min(r, g, b) < 24
    const red = r > 150 && g < 80 && b < 80
    // Written with the same commas and blanks the browser uses for a computed colour, because the
    // test compares these strings with the brand colour character by character.
    if (!grey && !red) fills.add(`rgb(${r}, ${g}, ${b})`)
  }
  return [...fills]
}

// Two separate tests for each row, each with its own page, so a failure in one does not keep the
// other from running.
for (const visit of VISITS) {
  test(`the ${visit.page} page has no serious or critical accessibility fault`, async ({ page }) => {
    await visit.open(page)
    // let pictures and late replies settle, so the check sees the page a person sees
    await page.waitForLoadState('networkidle')
    await expectAccessible(page)
  })

  test(`every control of the ${visit.page} page is a 44 px target, and its coloured buttons are the one brown`, async ({
    page,
  }) => {
    await visit.open(page)
    await page.waitForLoadState('networkidle')
    // Playwright sends the function's source to the browser, where its constants must travel with
    // it. Comparing with an empty list makes a failure print the offending controls.
    expect(await page.evaluate(tooSmallToTap)).toEqual([])
    // A throwaway element lets the browser turn the variable into a computed colour. Reading the
    // variable itself could give text such as #7a4a28, which would never equal rgb(122, 74, 40).
    // The element has to be in the document, or it would have no computed style.
    const brand = await page.evaluate(() => {
      const probe = document.createElement('i')
      probe.style.color = 'var(--brand)'
      document.body.append(probe)
      const colour = getComputedStyle(probe).color
      probe.remove()
      return colour
    })
    expect((await page.evaluate(buttonColours)).filter((fill) => fill !== brand)).toEqual([])
  })
}
