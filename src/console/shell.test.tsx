/*
 * Tests the console from address to screen: hashes parsed into routes, routes limited by role, and
 * the whole shell rendered over the fake API. The page tests set the user, the starting flag and
 * the replies before mounting, then wait for text that appears only once a reply has been drawn.
 * They check what a user would read or press, not the models' state.
 */
import { render } from 'preact'
import { afterEach, describe, expect, it } from 'vitest'
import type { ConsoleExtendOf } from '../../contract/console'
import { SignInPage } from './pages/signIn'
import { parseRoute, type Route, routeHash } from './router'
import { allowed, ConsoleShell } from './shell'
import { consoleTest, ok, until } from './test/fakeApi'

/**
 * 32 characters of lowercase hex, the only form of id the router accepts.
 */
const ID = 'd'.repeat(32)
let host: HTMLElement | null = null
afterEach(() => {
  // Rendering null unmounts the tree, so effects are cleaned up before the element is removed and
  // nothing leaks into the next test.
  if (host) render(null, host)
  host?.remove()
  host = null
})

/**
 * The context must be prepared before this call, since the shell renders at once.
 */
function mount(t: ReturnType<typeof consoleTest>) {
  host = document.createElement('div')
  document.body.append(host)
  render(<ConsoleShell ctx={t.ctx} signIn={new SignInPage(t.ctx)} />, host)
  return host
}

describe('routes', () => {
  it.each([
    ['', { page: 'orders' }],
    ['#/accounts', { page: 'accounts' }],
    [`#/order/${ID}`, { page: 'order', id: ID }],
    ['#/order/../../x', { page: 'orders' }],
    [`#/feedback/${ID}`, { page: 'feedbackDetail', id: ID }],
    ['#/news/new', { page: 'newsEdit', id: '' }],
    [`#/news/${ID}`, { page: 'newsEdit', id: ID }],
    ['#/nothing', { page: 'orders' }],
  ] as [string, Route][])('%s opens %o and back again', (hash, route) => {
    expect(parseRoute(hash)).toEqual(route)
    // Compared as routes, not as hashes: "" and "#/nothing" both open the orders, whose own hash
    // is "#/orders".
    expect(parseRoute(routeHash(route))).toEqual(route)
  })

  // The second row is a subpage: newsEdit has no menu entry of its own and takes the admin rule of
  // news.
  it.each([
    [{ page: 'accounts' }, false, { page: 'orders' }],
    [{ page: 'newsEdit', id: '' }, false, { page: 'orders' }],
    [{ page: 'audit' }, false, { page: 'orders' }],
    [{ page: 'order', id: ID }, false, { page: 'order', id: ID }],
    [{ page: 'audit' }, true, { page: 'audit' }],
  ] as [Route, boolean, Route][])('%o for an admin: %s gives %o', (route, admin, shown) => {
    expect(allowed(route, admin)).toEqual(shown)
  })
})

type Detail = ConsoleExtendOf<'Order/Detail'>
/**
 * An order altered after signing: the two image hashes agree while the two content digests differ,
 * so the picture is the same and the order's content is not. One line changed and one was added,
 * to cover both wordings.
 */
const changedOrder = (can_decide: boolean): Detail => ({
  order: {
    order_id: ID,
    order_kind: 1,
    order_state: 2,
    approval_state: 1,
    project_name: '滨江府',
    sign_img_path: 's0000000000000000000000000000001.png',
    user_account: 'demo',
    user_name: '演示',
  } as Detail['order'],
  product_lines: [],
  new_product_lines: [],
  approval_list: [],
  signature: {
    recorded: true,
    sign_img_path: 's0000000000000000000000000000001.png',
    recorded_time: '2026-12-01 10:00:00',
    recorded_on: 'submit',
    sign_sha256: 'a'.repeat(64),
    sign_sha256_now: 'a'.repeat(64),
    content_digest: 'b'.repeat(64),
    content_digest_now: 'c'.repeat(64),
    signature_changed: false,
    changed_after_signing: true,
    changes: [
      { scope: 'line', change: 'changed', label: '真皮沙发', field: '数量', before: '2', after: '5' },
      { scope: 'line', change: 'added', label: '茶几', field: '', before: '', after: '茶几 ×1' },
    ],
  },
  can_decide,
})

describe('console pages', () => {
  it('an approver sees only the orders; an order changed since signing says what changed', async () => {
    const t = consoleTest({ page: 'order', id: ID })
    // The test context signs in an admin, so the role is replaced here.
    t.ctx.user.value = { ...t.ctx.user.value!, role: 'approver' }
    // While this is true the shell draws only an empty main element.
    t.ctx.starting.value = false
    // Set before mounting, because the fake refuses an endpoint that has no reply.
    t.api.on('Order/Detail', ok(changedOrder(true)))
    const el = mount(t)
    await until(() => el.textContent?.includes('滨江府') ?? false)
    const nav = [...el.querySelectorAll('nav[aria-label="功能"] a')].map((a) => a.textContent)
    expect(nav).toEqual(['订单审核'])
    const text = el.textContent ?? ''
    expect(text).toContain('签名后已修改')
    // textContent joins neighbouring elements without spaces: "25" is the 2 before and the 5
    // after.
    expect(text).toContain('真皮沙发：数量已修改25')
    // An added line has no earlier value, and the dash stands in its place.
    expect(text).toContain('茶几签名后新增—茶几 ×1')
    expect(text).toContain('c'.repeat(64))
    const buttons = [...el.querySelectorAll('button')].map((b) => b.textContent)
    expect(buttons).toEqual(expect.arrayContaining(['通过', '驳回']))
    expect(el.querySelector('img[alt="客户签名"]')?.getAttribute('src')).toBe(
      '/files/s0000000000000000000000000000001.png',
    )
  })

  it('an order the signed-in user may not decide offers no decision', async () => {
    const t = consoleTest({ page: 'order', id: ID })
    // The user stays an admin, so the missing decision comes from can_decide and not from the
    // role.
    t.ctx.starting.value = false
    t.api.on('Order/Detail', ok(changedOrder(false)))
    const el = mount(t)
    await until(() => el.textContent?.includes('滨江府') ?? false)
    expect(el.textContent).toContain('滨江府')
    const buttons = [...el.querySelectorAll('button')].map((b) => b.textContent)
    expect(buttons).not.toContain('驳回')
    // An admin gets all seven menu entries, where the approver above gets one.
    expect(el.querySelectorAll('nav[aria-label="功能"] a')).toHaveLength(7)
  })

  // 45 rows at 20 a page make 3 pages. A capped count leaves the number of pages out, and 3 rows
  // fit on one page, so its next button is disabled.
  it.each([
    [45, false, '第 1 / 3 页，共 45 条', 'x', false],
    [1000, true, '第 1 页，共 1,000+ 条', 'x', false],
    [3, false, '第 1 / 1 页，共 3 条', '', true],
  ])('a list of %i rows (capped: %s) has the pager "%s"', async (total, capped, text, next, last) => {
    const t = consoleTest({ page: 'orders' })
    t.ctx.starting.value = false
    t.api
      .on('Reference/Cities', ok({ city_list: [] }))
      .on('Order/List', ok({ order_list: [], total, total_capped: capped, next, page: 1, page_size: 20 }))
    const el = mount(t)
    // Looked up afresh on each call, as the pager may not be drawn yet.
    const pager = () => el.querySelector('nav[aria-label="分页"]')
    await until(() => pager()?.querySelector('span')?.textContent === text)
    // The wait gives up quietly after its last turn, so the text is asserted again to make a wrong
    // pager fail here.
    expect(pager()!.querySelector('span')?.textContent).toBe(text)
    const nextButton = [...pager()!.querySelectorAll('button')].find((b) => b.textContent === '下一页')!
    expect(nextButton.disabled).toBe(last)
  })

  it('shows the sign-in form to nobody signed in', async () => {
    const t = consoleTest()
    // Undoes the test context's sign-in; with no user the shell draws the form whatever the route.
    t.ctx.user.value = null
    t.ctx.starting.value = false
    const el = mount(t)
    expect(el.querySelector('h1')?.textContent).toBe('Kelvaro 管理后台')
    expect(el.querySelector('button[type="submit"]')?.textContent).toBe('登录')
  })
})
