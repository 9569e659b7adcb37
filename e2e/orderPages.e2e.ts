/*
 * Checks that the order list loads in pages of 50 as the user scrolls. `saveOrders` first fills
 * the demo account by calling the service directly, since making 55 orders through the pages would
 * be slow; the test then signs in through the app and reads the list. The numbers in the project
 * names give the creation order, which lets the test tell exactly which orders a page holds.
 */
import type { Page } from '@playwright/test'
import { DEMO_PASSWORD, expect, expectAccessible, type Service, signIn, test } from './fixture'

const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true })
/** The open buttons of the order list, one per order shown. */
const entries = (page: Page) => page.getByRole('button', { name: /^分页单\d+/ })

/** Saves `count` orders of `demo` named 分页单01, 分页单02, ... through the service, as the app would. */
async function saveOrders(service: Service, count: number): Promise<void> {
  // Success is judged by `code` 100 in the reply body, not by the HTTP status; anything else
  // throws with the endpoint's name, so a failed setup stops the test at once. The payload is
  // returned from `extend`.
  const post = async <E>(endpoint: string, body: unknown, auth = '', key?: string): Promise<E> => {
    const headers: Record<string, string> = { 'content-type': 'application/json', authorization: auth }
    if (key) headers['idempotency-key'] = key
    const res = await fetch(`${service.url}/quendal/api//${endpoint}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    })
    const reply = (await res.json()) as { code: number; extend: E }
    if (reply.code !== 100) throw new Error(`${endpoint}: ${JSON.stringify(reply)}`)
    return reply.extend
  }
  const { user } = await post<{ user: { user_id: string; login_check: string } }>('User/UserLogin', {
    user_account: 'demo',
    user_password: DEMO_PASSWORD,
  })
  const auth = `Bearer ${user.login_check}`
  // The demo cart must hold at least one line, as its first product is used for all the orders.
  const { ref_order_product_list: cart } = await post<{ ref_order_product_list: { product_id: string }[] }>(
    'RefOrderProduct/SelectRefOrderProductByUserId',
    { user_id: user.user_id },
    auth,
  )
  // Each order is awaited before the next, so number n is also the nth created and newest-first
  // order is known.
  for (let n = 1; n <= count; n++) {
    // Every order needs a line of its own: this call makes it, and its id goes into
    // `refOrderIdList` below.
    const { order_ref_id } = await post<{ order_ref_id: string }>(
      'RefOrderProduct/AddRefOrder',
      {
        product_id: cart[0]!.product_id,
        properties_describe: '',
        user_id: user.user_id,
        product_num: 1,
        product_remarks: '',
        specs: '',
        size: '',
      },
      auth,
      `paging-line-${n}`,
    )
    await post(
      'Order/AddOrder',
      {
        order_no: 'S',
        user_id: user.user_id,
        sign_img_path: '',
        refOrderIdList: [order_ref_id],
        property_id: '',
        project_name: `分页单${String(n).padStart(2, '0')}`,
        building_name: '',
        order_type_id: '',
        customer_name: '',
        customer_tel: '',
        order_nature: '普通',
        remarks: '',
        arrival_time: '',
        arrival_add: '',
        arrival_name: '',
      },
      auth,
      `paging-order-${n}`,
    )
  }
}

test('an order list of 55 orders shows 50, and scrolling to its end brings the 51st and the rest', async ({
  page,
  service,
}) => {
  await saveOrders(service, 55)
  await signIn(page, 'demo')
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '我的' }).click()
  await page.getByRole('button', { name: '我的订单' }).click()
  await expect(heading(page, '我的订单')).toBeVisible()

  // newest first: 55 down to 06 make the first page
  await expect(entries(page)).toHaveCount(50)
  await expect(entries(page).first()).toHaveAccessibleName(/^分页单55/)
  await expect(entries(page).last()).toHaveAccessibleName(/^分页单06/)
  await expectAccessible(page)

  const more = page.getByRole('button', { name: '加载更多' })
  // Puts the pointer over the list, because wheel events go to whatever lies under it.
  await entries(page).last().hover()
  // scrolling alone, without a tap, brings the next page
  for (let i = 0; i < 10 && (await entries(page).count()) === 50; i++) {
    // Scrolls at most ten times and stops as soon as the count leaves 50.
    await page.mouse.wheel(0, 4000)
    await page.waitForTimeout(100)
  }
  // Index 50 is the 51st entry: 55 - 50 = 05.
  await expect(entries(page).nth(50)).toHaveAccessibleName(/^分页单05/)
  await expect(entries(page)).toHaveCount(55)
  await expect(more).toHaveCount(0)
  if (process.env.TORVANE_SHOTS)
    await page.screenshot({ path: `${process.env.TORVANE_SHOTS}/order-pages.png` })

  // another tab and back starts from the first page again
  await page.getByRole('button', { name: '待审核', exact: true }).click()
  // The saved orders were never submitted, so this tab is empty.
  await expect(entries(page)).toHaveCount(0)
  await page.getByRole('button', { name: '待提交', exact: true }).click()
  await expect(entries(page)).toHaveCount(50)
  await expect(more).toBeVisible()
})
