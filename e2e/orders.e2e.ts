/*
 * Takes ordinary product orders from the cart to an approver and back, acting as the customer in
 * the browser and as the back office through `service.admin`. `openCart` and `orderUpToSignature`
 * must run in that order and end on a signed confirmation page, where both tests press "提交". One
 * test then has the order rejected, edits it, adds a product and resubmits it; the other loses the
 * first reply and submits again. Ids read from the back office by project name show whether an
 * order is still the same one and whether a second has appeared.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, expectAccessible, type Service, signIn, test } from './fixture'

const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true })
const dialog = (page: Page) => page.getByRole('dialog', { name: '提示' })

/** Confirms the modal "提示" that says `text`. */
async function confirmModal(page: Page, text: string, button = '确定'): Promise<void> {
  // The title is shared by all these modals, so the text decides which one is meant.
  const modal = dialog(page).filter({ hasText: text })
  await expect(modal).toBeVisible()
  await modal.getByRole('button', { name: button }).click()
  // the next modal may open at once; this one must be gone
  await expect(modal).toHaveCount(0)
}

/** Home, the first kind, then the type page's way to the cart. */
async function openCart(page: Page): Promise<void> {
  await page.getByRole('button', { name: /产品展示/ }).click()
  await expect(heading(page, '产品大类')).toBeVisible()
  await page.getByRole('button', { name: '沙发' }).click()
  await expect(heading(page, '产品类别')).toBeVisible()
  await page.getByRole('button', { name: '产品清单' }).click()
  await expect(heading(page, '产品清单')).toBeVisible()
}

/** A few strokes across the pad with the mouse held down, as a finger signs. */
async function sign(page: Page): Promise<void> {
  const pad = page.getByRole('img', { name: '签名区' })
  // The pad must be ready before the first mouse event, or the start of the signature could be
  // lost.
  await expect(pad).toHaveAttribute('data-ready', 'true')
  const box = (await pad.boundingBox())!
  // Fractions of the pad become page coordinates: with y = 100 and a height of 200, 0.5 gives 200.
  const at = (fx: number, fy: number) => [box.x + box.width * fx, box.y + box.height * fy] as const
  for (const stroke of [
    [
      [0.2, 0.5],
      [0.35, 0.3],
      [0.5, 0.6],
      [0.65, 0.35],
    ],
    [
      [0.3, 0.7],
      [0.7, 0.72],
    ],
  ]) {
    const [x0, y0] = at(stroke[0]![0]!, stroke[0]![1]!)
    // Moving with the button up keeps the strokes apart; the second would otherwise be joined to
    // the end of the first.
    await page.mouse.move(x0, y0)
    await page.mouse.down()
    for (const [fx, fy] of stroke.slice(1)) {
      const [x, y] = at(fx!, fy!)
      // Several small moves per segment give the pad points to draw through, not just the two
      // ends.
      await page.mouse.move(x, y, { steps: 8 })
    }
    await page.mouse.up()
  }
  await page.getByRole('button', { name: '确认', exact: true }).click()
}

/** From the cart with the given lines ticked to the confirmation page, signed. */
async function orderUpToSignature(page: Page, tick: Locator[], project: string): Promise<void> {
  // `check` leaves a box that is already ticked as it is, so the call cannot untick a line.
  for (const box of tick) await box.check()
  // The button has this name whether one line is ticked or two, as the two tests do, so its digit
  // does not follow the ticks.
  await page.getByRole('button', { name: '提交订单1' }).click()
  await expect(heading(page, '订单信息')).toBeVisible()
  // the lists arrive and stand on their first entries
  await expect(page.getByRole('button', { name: /^地产名称：.+/ })).toBeVisible()
  await page.getByRole('textbox', { name: '项目名称：' }).fill(project)
  await page.getByRole('textbox', { name: '楼栋：' }).fill('9 号楼')
  await page.getByRole('textbox', { name: '客户姓名：' }).fill('钱先生')
  // The date must be given as YYYY-MM-DD, whatever form the input displays.
  await page.getByLabel('到货时间：').fill('2027-01-15')
  await expectAccessible(page)
  await page.getByRole('button', { name: '确认订单' }).click()
  await expect(heading(page, '签字')).toBeVisible()
  await sign(page)
  await expect(heading(page, '确认签字')).toBeVisible()
  await expect(page.getByRole('img', { name: '签名' })).toBeVisible()
  await expect(page.getByRole('button', { name: /审批人：\s*周建国/ })).toBeVisible()
  await expectAccessible(page)
}

async function openMyOrders(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '我的' }).click()
  await page.getByRole('button', { name: '我的订单' }).click()
  await expect(heading(page, '我的订单')).toBeVisible()
}

/** Ids of the orders of `demo` whose project is `project`, from the back office's list. */
async function orderIds(service: Service, project: string, state?: number): Promise<string[]> {
  // Without a state the `--state` filter is left out, and the list is not narrowed to one state. A
  // state of 0 would count as not given.
  const args = ['orders', '--account', 'demo', ...(state ? ['--state', String(state)] : [])]
  return (await service.admin(...args))
    .split('\n')
    .filter((l) => l.includes(project))
    .map((l) => l.match(/\b[0-9a-f]{32}\b/)?.[0] ?? '')
}

test('two of three cart lines go to an approver, come back rejected, get a product more and go again', async ({
  page,
  service,
}) => {
  const project = '滨江府样板间'
  await signIn(page, 'demo')
  await openCart(page)
  const lines = page.getByRole('listitem')
  // Waits until the cart has loaded; the names are read below without any waiting of their own.
  await expect(lines).toHaveCount(3)
  await expectAccessible(page)
  // Names of all three lines, ticked or not, so `names[0]` and `names[2]` are the ones ordered.
  const names = await lines.locator('.cart-line__name').allTextContents()
  await orderUpToSignature(
    page,
    [lines.nth(0).getByRole('checkbox'), lines.nth(2).getByRole('checkbox')],
    project,
  )
  await page.getByRole('button', { name: '提交', exact: true }).click()
  await confirmModal(page, '提交成功')
  await expect(page.getByRole('heading', { name: 'Kelvaro' })).toBeVisible()

  await openMyOrders(page)
  await page.getByRole('button', { name: '待审核' }).click()
  const entry = page.getByRole('button', { name: new RegExp(project) })
  await expect(entry).toContainText('待审核')
  await expectAccessible(page)
  // The id is taken before the rejection, both to address the order there and to recognise it
  // after it is sent again.
  const [id] = await orderIds(service, project, 2)
  expect(id).toMatch(/^[0-9a-f]{32}$/)

  const opinion = '楼栋号与合同不符'
  // Done while the app shows the waiting orders; the "驳回" tab then has to bring the order up.
  await service.admin('reject', id!, '--opinion', opinion)
  await page.getByRole('button', { name: '驳回' }).click()
  await page.getByRole('button', { name: new RegExp(project) }).click()
  await expect(heading(page, '驳回订单详情')).toBeVisible()
  await expect(page.getByText(`退回意见：${opinion}`)).toBeVisible()
  await expectAccessible(page)

  // a field changed before going to the lines stays through adding a product there
  const building = page.getByRole('textbox', { name: '楼栋：' })
  await expect(building).toHaveValue('9 号楼')
  // Left unsaved on purpose of the check further down: the new value has to outlive the trip to
  // the lines and the catalogue.
  await building.fill('10 号楼')

  // the order holds the two ticked lines; one more comes from the catalogue in rework mode
  await page.getByRole('button', { name: '产品清单' }).click()
  await expect(heading(page, '产品清单')).toBeVisible()
  const orderLines = page.getByRole('listitem')
  await expect(orderLines).toHaveCount(2)
  await expect(orderLines.nth(0)).toContainText(names[0]!)
  // The third cart line is the order's second, since the unticked middle one stayed behind and the
  // sequence is kept.
  await expect(orderLines.nth(1)).toContainText(names[2]!)

  // the size the cart line came with is kept as it is; a typed digit goes in, a typed letter does not
  await orderLines.nth(0).getByRole('button', { name: '编辑' }).click()
  await expect(heading(page, '产品详情')).toBeVisible()
  const size = page.getByRole('textbox', { name: '尺寸：' })
  await expect(size).toHaveValue('2800*1000')
  await size.click()
  // The caret goes to the end first, so the typed characters are appended to the existing size.
  await size.press('End')
  // Keys are sent one by one, so the field can judge each: "2800*1000" takes the 5 and becomes
  // "2800*10005", while the x is refused. `fill` would set the whole value in one go.
  await size.pressSequentially('5x')
  await expect(size).toHaveValue('2800*10005')
  await page.getByRole('button', { name: '确认修改' }).click()
  await confirmModal(page, '修改成功')
  await expect(heading(page, '产品清单')).toBeVisible()
  await page.getByRole('button', { name: '添加产品' }).click()
  await expect(heading(page, '产品大类')).toBeVisible()
  await page.getByRole('button', { name: '沙发' }).click()
  await page.getByRole('button', { name: '布艺沙发' }).click()
  await expect(heading(page, '产品展示')).toBeVisible()
  // Exact, because a product further on, "小户型双人位沙发", contains the same words.
  await page.getByRole('button', { name: '双人位', exact: true }).click()
  await page.getByRole('button', { name: /小户型双人位沙发/ }).click()
  await expect(heading(page, '产品详情')).toBeVisible()
  await page.getByRole('button', { name: '添加', exact: true }).click()
  await expect(heading(page, '产品配置信息')).toBeVisible()
  await page.getByRole('button', { name: '加入驳回订单' }).click()
  await confirmModal(page, '已加入驳回订单')
  await expect(heading(page, '产品清单')).toBeVisible()
  // Two ordered lines plus the one from the catalogue.
  await expect(orderLines).toHaveCount(3)
  await expect(orderLines.filter({ hasText: '小户型双人位沙发' })).toHaveCount(1)
  await expectAccessible(page)

  // back opens the rejected order anew, with the field as it was changed; send it again
  await page.getByRole('button', { name: '返回' }).click()
  await expect(heading(page, '驳回订单详情')).toBeVisible()
  await expect(building).toHaveValue('10 号楼')
  await page.getByRole('button', { name: '提交驳回订单' }).click()
  const approvers = page.getByRole('dialog', { name: '审批人' })
  await expect(approvers.getByRole('button', { name: '吴丽华' })).toBeVisible()
  await expectAccessible(page)
  await approvers.getByRole('button', { name: '吴丽华' }).click()
  await expect(approvers).toHaveCount(0)
  // The approver is only chosen so far; the button in this modal sends the order, and the next
  // modal reports the result.
  await confirmModal(page, '审批人选择了吴丽华', '重新提交驳回订单')
  await confirmModal(page, '修改成功')
  await expect(page.getByRole('heading', { name: 'Kelvaro' })).toBeVisible()

  // The same single id in state 2 means the rejected order itself went back, not a copy.
  expect(await orderIds(service, project, 2)).toEqual([id])
  const listed = await service.admin('orders', '--account', 'demo', '--state', '2')
  // Looks the row up by id rather than project, so the new approver is read from this very order.
  expect(listed.split('\n').find((l) => l.includes(id!))).toContain('吴丽华')
  await openMyOrders(page)
  await page.getByRole('button', { name: '待审核' }).click()
  await page.getByRole('button', { name: new RegExp(project) }).click()
  await expect(page.getByText('楼栋：10 号楼')).toBeVisible()
  await expect(page.getByText('审批人姓名：吴丽华')).toBeVisible()
  await expectAccessible(page)
  await page.getByRole('button', { name: '产品清单' }).click()
  await page.getByRole('button', { name: new RegExp(names[0]!) }).click()
  // The edited size is read from the resubmitted order, which shows that it was stored and not
  // just displayed in the form.
  await expect(page.getByRole('region', { name: '订单信息' })).toContainText('尺寸：2800*10005')
})

test('a submission whose reply is lost, sent again, makes one order and says "提交成功"', async ({
  page,
  service,
}) => {
  const project = '翠湖天地二期'
  await signIn(page, 'demo')
  await openCart(page)
  const lines = page.getByRole('listitem')
  await expect(lines).toHaveCount(3)
  await orderUpToSignature(page, [lines.nth(1).getByRole('checkbox')], project)

  // the service takes the first submission, but its reply never reaches the phone
  let dropped = 0
  // Only the submit call is caught, through the anchored end of the pattern.
  await page.route(/\/Order\/AddSubmitOrder$/, async (route) => {
    if (dropped > 0) return route.continue()
    // Raised before anything is awaited, so no second request can slip into the dropping branch.
    dropped += 1
    // The service handles the request in full before the connection is broken; the order therefore
    // exists although the page sees a failure.
    await route.fetch()
    await route.abort('connectionreset')
  })
  await page.getByRole('button', { name: '提交', exact: true }).click()
  await expect(page.getByRole('status')).toHaveText('网络不给力，请稍后再试~')
  await expect(heading(page, '确认签字')).toBeVisible()
  // No state is passed, so a duplicate would be counted whatever state it had landed in.
  expect(await orderIds(service, project)).toHaveLength(1)

  await page.getByRole('button', { name: '提交', exact: true }).click()
  await confirmModal(page, '提交成功')
  await expect(page.getByRole('heading', { name: 'Kelvaro' })).toBeVisible()
  // Confirms that one reply really was dropped; without that, the single order below would prove
  // nothing about sending twice.
  expect(dropped).toBe(1)
  expect(await orderIds(service, project)).toHaveLength(1)
})
