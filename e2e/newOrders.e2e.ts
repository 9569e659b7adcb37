/*
 * Drives new-product orders through the app's pages and checks the results both on screen and in
 * the back office's order list. Both tests sign in and let `signedUpToConfirmation` take cart
 * lines as far as a signed confirmation page; there they part, one submitting for approval, the
 * other saving through "上传附件". The first then follows one order through rejection, rework and a
 * second submission, holding on to its id to show that it stays the same order. The second loses
 * the reply to the first save and sends again. The project name typed into the form is what ties
 * pages and back-office rows together, so each test uses its own.
 */
import type { Page } from '@playwright/test'
import { expect, expectAccessible, type Service, signIn, test } from './fixture'

/**
 * Serves as the check that a page has been reached. The match is exact because "签字" is also part
 * of "确认签字": a loose match would take the confirmation page for the signing page.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true })

/** Where the screenshots of the new-product order pages go; unset, none are taken. */
const SHOTS = process.env.TORVANE_SHOTS

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true })
}

/** Confirms the modal "提示" that says `text`. */
async function confirmModal(page: Page, text: string, button = '确定'): Promise<void> {
  // Modals share the title "提示" and can follow one another, so the text picks out the one meant.
  // Waiting for that text to vanish still works when the next modal is already open.
  const modal = page.getByRole('dialog', { name: '提示' }).filter({ hasText: text })
  await expect(modal).toBeVisible()
  await modal.getByRole('button', { name: button }).click()
  await expect(modal).toHaveCount(0)
}

/** Opens the picker row whose label starts so and taps the entry. */
async function pick(page: Page, label: string, entry: string): Promise<void> {
  // The button's name is the label followed by the current value, such as "订单性质： 普通", so only its
  // start is matched. The label goes into the pattern unescaped and must hold no regular
  // expression characters.
  await page.getByRole('button', { name: new RegExp(`^${label}`) }).click()
  // The sheet is titled like the row but without the closing full-width colon: "订单性质：" opens
  // "订单性质".
  const sheet = page.getByRole('dialog', { name: label.replace(/：$/, '') })
  // An exact name is needed because entries can contain one another: "沙发" is also part of "布艺沙发".
  await sheet.getByRole('button', { name: entry, exact: true }).click()
  await expect(sheet).toHaveCount(0)
}

/** Two strokes across the pad with the pointer held down, as a finger signs, then "确认". */
async function sign(page: Page): Promise<void> {
  const pad = page.getByRole('img', { name: '签名区' })
  // Strokes may start only once the pad reports itself ready; mouse events are not repeated if
  // nothing listens yet.
  await expect(pad).toHaveAttribute('data-ready', 'true')
  // `boundingBox` gives null for an element that is not visible. The wait above only looks at an
  // attribute, so the `!` relies on the pad being shown.
  const box = (await pad.boundingBox())!
  // Turns fractions of the pad into page coordinates, so the strokes fit any pad size. With the
  // pad at x = 20 and 300 wide, 0.15 gives 20 + 45 = 65.
  const at = (fx: number, fy: number) => [box.x + box.width * fx, box.y + box.height * fy] as const
  const strokes = [
    [
      [0.15, 0.4],
      [0.3, 0.25],
      [0.45, 0.55],
      [0.6, 0.3],
    ],
    [
      [0.25, 0.7],
      [0.75, 0.68],
    ],
  ]
  for (const stroke of strokes) {
    const [x0, y0] = at(stroke[0]![0]!, stroke[0]![1]!)
    // The pointer reaches the start before the button goes down; otherwise a line would be drawn
    // from wherever it last stood.
    await page.mouse.move(x0, y0)
    await page.mouse.down()
    for (const [fx, fy] of stroke.slice(1)) {
      const [x, y] = at(fx!, fy!)
      // Eight steps send intermediate move events, as a real drag does, instead of one jump. The
      // first stroke has three segments and so makes 24 moves, the second makes 8.
      await page.mouse.move(x, y, { steps: 8 })
    }
    await page.mouse.up()
  }
  await page.getByRole('button', { name: '确认', exact: true }).click()
}

async function openNewOrders(page: Page): Promise<void> {
  // The search stays inside the tab bar because role names match by substring, and "我的新品订单"
  // contains "我的" too.
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '我的' }).click()
  await page.getByRole('button', { name: '我的新品订单' }).click()
  await expect(heading(page, '我的新品订单')).toBeVisible()
}

/** The back office's rows of `demo`'s orders in a state whose project is `project`. */
async function orderRows(service: Service, project: string, state: number): Promise<string[]> {
  const out = await service.admin('orders', '--account', 'demo', '--state', String(state))
  return out.split('\n').filter((l) => l.includes(project))
}
/**
 * Takes the first standalone run of 32 lower-case hex digits. A missing row or a row without an id
 * gives an empty string, which the caller's format check then turns into a failure.
 */
const idOf = (row: string | undefined) => row?.match(/\b[0-9a-f]{32}\b/)?.[0] ?? ''

/** From home through the cart (these lines ticked), the order information and the pad to the confirmation. */
async function signedUpToConfirmation(page: Page, project: string, tick: number[]): Promise<string[]> {
  // Must start on the home page, signed in. It returns the names of all cart lines in cart order,
  // not just the ticked ones, so an index into the result is a cart position.
  await page.getByRole('button', { name: /非标类产品/ }).click()
  await page.getByRole('button', { name: '沙发', exact: true }).click()
  await expect(heading(page, '产品类别')).toBeVisible()
  await page.getByRole('button', { name: '产品清单' }).click()
  await expect(heading(page, '产品清单')).toBeVisible()

  // the demo cart holds three lines
  const cart = page.getByRole('listitem')
  // Also waits for the cart to load: `allTextContents` below reads what is there at that moment
  // and would return an empty list too early.
  await expect(cart).toHaveCount(3)
  // The button's text runs the name straight into the next label, so the name is what lies between
  // "名称：" and the first "到位时间".
  const names = (await cart.getByRole('button', { name: /^名称：/ }).allTextContents()).map(
    (t) => t.match(/^名称：(.+?)到位时间/)![1]!,
  )
  // Positions count from zero: `[0, 1]` ticks the first two lines, `[2]` the last of three.
  for (const i of tick) await cart.nth(i).getByRole('checkbox').check()
  await page.getByRole('button', { name: '提交订单' }).click()

  await expect(heading(page, '订单信息')).toBeVisible()
  // the type list arrives and stands on its first entry
  await expect(page.getByRole('button', { name: /^订单类型：.+/ })).toBeVisible()
  // Checks the starting value "普通" first, so that "加急", seen later on the order's pages, can only
  // come from the pick below.
  await expect(page.getByRole('button', { name: /^订单性质：\s*普通/ })).toBeVisible()
  await page.getByRole('textbox', { name: '订单名称：' }).fill(project)
  await pick(page, '订单性质：', '加急')
  await expectAccessible(page)
  await shot(page, 'customerInfo')
  await page.getByRole('button', { name: '下一步' }).click()

  await expect(heading(page, '签字')).toBeVisible()
  await expectAccessible(page)
  await shot(page, 'customerSign')
  await sign(page)
  await expect(heading(page, '确认签字')).toBeVisible()
  await expect(page.getByRole('img', { name: '签名' })).toBeVisible()
  await expect(page.getByRole('button', { name: /^审批人：\s*周建国/ })).toBeVisible()
  await expectAccessible(page)
  await shot(page, 'customerSignDone')
  return names
}

test('two non-standard lines go to an approver signed, come back rejected, are changed, get a custom product and go again', async ({
  page,
  service,
}) => {
  const project = '云湖会所新品单'
  await signIn(page, 'demo')
  const names = await signedUpToConfirmation(page, project, [0, 1])
  await page.getByRole('button', { name: '提交', exact: true }).click()
  await confirmModal(page, '提交成功')
  await expect(page.getByRole('heading', { name: 'Kelvaro' })).toBeVisible()

  // If no row matches, `row` is undefined and the next expectation fails, before any id is used.
  const [row] = await orderRows(service, project, 2)
  expect(row).toContain('non-standard')
  expect(row).toContain('周建国')
  const id = idOf(row)
  expect(id).toMatch(/^[0-9a-f]{32}$/)

  await openNewOrders(page)
  // Exact, since the order entries are buttons as well and their text includes "待审核".
  await page.getByRole('button', { name: '待审核', exact: true }).click()
  const entry = page.getByRole('button', { name: new RegExp(project) })
  await expect(entry).toContainText('订单类型：')
  await expect(entry).toContainText('待审核')
  await expectAccessible(page)
  await shot(page, 'myOrderList')
  await entry.click()
  await expect(heading(page, '新品订单详情')).toBeVisible()
  await expect(page.locator('main')).toContainText('订单性质：加急')
  await expect(page.getByText('审批人姓名：周建国')).toBeVisible()
  await expectAccessible(page)
  await shot(page, 'myOrderDetail')
  await page.getByRole('button', { name: '产品清单' }).click()
  await expect(heading(page, '产品清单')).toBeVisible()
  await expect(page.getByRole('listitem')).toHaveCount(2)
  await expectAccessible(page)
  await shot(page, 'proList')
  await page.getByRole('button', { name: new RegExp(`^名称：${names[0]}`) }).click()
  await expect(heading(page, '产品详情')).toBeVisible()
  await expect(page.getByRole('region', { name: '产品基本信息' })).toContainText(`产品名：${names[0]}`)
  await expectAccessible(page)
  await shot(page, 'proListDetail')

  const opinion = '新品用量与图纸不符'
  // The rejection is made behind the app's back while a product page is open; the app shows it
  // once the order is opened from the "驳回" tab.
  await service.admin('reject', id, '--opinion', opinion)
  // the list shows again at the tab the order was opened from
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('button', { name: '返回' }).click()
  // Third step back: product details to product list, to order details, to the order list.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(heading(page, '我的新品订单')).toBeVisible()
  await expect(page.getByRole('button', { name: '待审核', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
  await page.getByRole('button', { name: '驳回', exact: true }).click()
  await page.getByRole('button', { name: new RegExp(project) }).click()
  // A rejected order opens under another heading than a waiting one, with its fields open for
  // editing.
  await expect(heading(page, '新品反馈订单详情')).toBeVisible()
  await expect(page.getByText(`退回意见：${opinion}`)).toBeVisible()
  await expect(page.getByText('审批状态：驳回')).toBeVisible()
  // The name typed as "订单名称：" on the order form comes back here under "项目名称：".
  await expect(page.getByRole('textbox', { name: '项目名称：' })).toHaveValue(project)
  await expect(page.getByRole('button', { name: /^订单性质：\s*加急/ })).toBeVisible()
  await expectAccessible(page)
  await shot(page, 'myOrderDetailEdit')

  // rework: change a line's quantity
  await page.getByRole('button', { name: '产品清单' }).click()
  await expect(heading(page, '产品清单')).toBeVisible()
  // A locator looks the page up anew at each use, so this one serves for the list after the edit
  // and again after the product is added.
  const lines = page.getByRole('listitem')
  await expect(lines).toHaveCount(2)
  await expectAccessible(page)
  await lines.nth(0).getByRole('button', { name: '编辑' }).click()
  await expect(heading(page, '产品详情')).toBeVisible()
  const amount = page.getByRole('textbox', { name: '新品用量：' })
  await amount.fill('17')
  // A date input takes a filled value only in the form YYYY-MM-DD. It has no textbox role, hence
  // the lookup by label.
  await page.getByLabel('此次新品交货日期：').fill('2027-04-18')
  await expectAccessible(page)
  await shot(page, 'proListDetailEdit')
  await page.getByRole('button', { name: '确认修改' }).click()
  await confirmModal(page, '修改成功')
  await expect(heading(page, '产品清单')).toBeVisible()
  await expect(lines.nth(0)).toContainText('新品用量：17')
  await expect(lines.nth(0)).toContainText('交货日期：2027-04-18')

  // a custom new product joins the rejected order from "添加新品"
  await page.getByRole('button', { name: '添加新品', exact: true }).click()
  await expect(heading(page, '添加信息')).toBeVisible()
  await page.getByRole('textbox', { name: '产品名：' }).fill('定制弧形吧台')
  await pick(page, '大类：', '沙发')
  await pick(page, '类别：', '布艺沙发')
  await pick(page, '小类：', '转角沙发')
  await page.getByRole('textbox', { name: '参考供应商：' }).fill('木作坊')
  await page.getByRole('textbox', { name: '新品用量：' }).fill('2')
  await page.getByRole('button', { name: '加入驳回订单' }).click()
  await confirmModal(page, '已加入驳回订单')
  await expect(heading(page, '产品清单')).toBeVisible()
  await expect(lines).toHaveCount(3)
  await expect(lines.filter({ hasText: '定制弧形吧台' })).toContainText('新品用量：2')
  // `getItem` gives null only for a missing key, so `order_id` must be removed once the product
  // has joined the order; an empty value left behind would fail.
  expect(await page.evaluate(() => localStorage.getItem('order_id'))).toBeNull()
  await shot(page, 'proListEdit')

  // back opens the rejected order anew; send it again to another approver
  await page.getByRole('button', { name: '返回' }).click()
  await expect(heading(page, '新品反馈订单详情')).toBeVisible()
  await page.getByRole('textbox', { name: '备注：' }).fill('用量已按图纸调整')
  await page.getByRole('button', { name: '提交驳回订单' }).click()
  const approvers = page.getByRole('dialog', { name: '审批人' })
  await expect(approvers.getByRole('button', { name: '吴丽华' })).toBeVisible()
  await expectAccessible(page)
  await approvers.getByRole('button', { name: '吴丽华' }).click()
  await expect(approvers).toHaveCount(0)
  // Choosing an approver does not send the order yet; this modal's own button does, and a second
  // modal then reports success.
  await confirmModal(page, '审批人选择了吴丽华', '重新提交驳回订单')
  await confirmModal(page, '重新提交驳回订单成功')
  await expect(page.getByRole('heading', { name: 'Kelvaro' })).toBeVisible()

  const again = await orderRows(service, project, 2)
  // Comparing the whole list shows two things: the order kept its id, and resubmitting made no
  // second one under this project.
  expect(again.map(idOf)).toEqual([id])
  expect(again[0]).toContain('吴丽华')
  await openNewOrders(page)
  await page.getByRole('button', { name: '待审核', exact: true }).click()
  await page.getByRole('button', { name: new RegExp(project) }).click()
  await expect(heading(page, '新品订单详情')).toBeVisible()
  await expect(page.getByText('备注：')).toBeVisible()
  await expect(page.locator('main')).toContainText('用量已按图纸调整')
  await expect(page.getByText('审批人姓名：吴丽华')).toBeVisible()
})

test('a save whose reply is lost, sent again, makes one saved order and says "上传附件成功"', async ({
  page,
  service,
}) => {
  const project = '湖畔样板间补单'
  await signIn(page, 'demo')
  await signedUpToConfirmation(page, project, [2])
  // the service takes the first save, but its reply never reaches the phone
  let dropped = 0
  // The pattern is anchored at the end, so just the save call is caught and the page's other
  // requests pass untouched.
  await page.route(/\/Order\/AddNewOrder$/, async (route) => {
    if (dropped > 0) return route.continue()
    // Counted before the first `await`, so a further request arriving meanwhile is passed on
    // rather than dropped as well.
    dropped += 1
    // `fetch` carries the request to the service and keeps the reply here; `abort` then shows the
    // page a broken connection. With `abort` alone nothing would be saved and the count below
    // would be 0.
    await route.fetch()
    await route.abort('connectionreset')
  })
  await page.getByRole('button', { name: '上传附件' }).click()
  await expect(page.getByRole('status')).toHaveText('网络不给力，请稍后再试~')
  // The page must stay where it is, signature included, so that the same save can be sent again.
  await expect(heading(page, '确认签字')).toBeVisible()
  expect(await orderRows(service, project, 1)).toHaveLength(1)

  await page.getByRole('button', { name: '上传附件' }).click()
  await confirmModal(page, '上传附件成功')
  await expect(page.getByRole('heading', { name: 'Kelvaro' })).toBeVisible()
  expect(dropped).toBe(1)
  // Still one row after two sends: the second was answered as a success without adding an order.
  expect(await orderRows(service, project, 1)).toHaveLength(1)
  await openNewOrders(page)
  await expect(page.getByRole('button', { name: '待提交', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
  await expect(page.getByRole('button', { name: new RegExp(project) })).toContainText('待提交')
})
