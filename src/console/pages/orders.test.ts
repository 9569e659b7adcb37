/*
 * Tests the models behind the order list and the order detail against a fake API that records the
 * body of each call. Each test registers its replies, drives the model as the page would, lets
 * pending work finish with settle where a method returns nothing to await, and then checks the
 * requests sent, the signals and the notice. The list tests cover filters, paging, late replies
 * and the export; the detail tests cover what a decision needs, sends and leaves behind.
 */
import { describe, expect, it } from 'vitest'
import type { ConsoleExtendOf, ConsoleOrderRow } from '../../../contract/console'
import { consoleTest, ok, refused, settle } from '../test/fakeApi'
import { OrderPage } from './order'
import { OrdersPage } from './orders'

/**
 * The id is padded with zeros to 32 characters, so 'a' becomes an a followed by 31 zeros, and
 * differing first letters keep rows distinct.
 */
const row = (id: string, project: string): ConsoleOrderRow => ({
  order_id: id.padEnd(32, '0'),
  order_number: 'S20261201-0001',
  order_kind: 1,
  order_state: 2,
  approval_state: 1,
  project_name: project,
  order_type_name: '工程单',
  order_nature: '普通',
  user_account: 'demo',
  user_name: '演示',
  city_name: '华东区',
  order_submit_time: '2026-12-01 10:00:00',
  approval_user_name: '周建国',
  changed_after_signing: false,
})
/**
 * The total may be larger than the rows given, which lets a test have several pages without
 * building them all.
 */
const page = (rows: ConsoleOrderRow[], total = rows.length) =>
  ok({ order_list: rows, total, page: 1, page_size: 20, total_capped: false, next: '' })

describe('order list', () => {
  it('opens on the orders waiting for approval, newest page first, every region and account', async () => {
    const { api, ctx } = consoleTest()
    api.on('Reference/Cities', ok({ city_list: [] })).on('Order/List', page([row('a', '滨江府')]))
    const m = new OrdersPage(ctx)
    m.open()
    await settle()
    // An exact match on the whole array, so it also proves that opening asks for the list once.
    expect(api.bodies('Order/List')).toEqual([
      {
        keyword: '',
        sort: 'time',
        direction: 'desc',
        order_state: 2,
        order_kind: 0,
        city_id: '',
        user_account: '',
        begin_date: '',
        end_date: '',
        page: 1,
        page_size: 20,
        after: '',
      },
    ])
    expect(m.list.rows.value.map((r) => r.project_name)).toEqual(['滨江府'])
  })

  it('a new filter starts at the first page again and sends what was typed, trimmed', async () => {
    const { api, ctx } = consoleTest()
    // 45 orders at 20 a page make three pages (20, 20 and 5), so page 3 below is the last and page
    // 4 is out of range.
    api.on('Order/List', page([row('a', 'x')], 45))
    const m = new OrdersPage(ctx)
    await m.list.load()
    await m.list.goTo(3)
    expect(api.bodies('Order/List').at(-1)?.page).toBe(3)
    await m.list.goTo(4) // past the last page: nothing asked
    // Two requests so far: the first load and page 3.
    expect(api.bodies('Order/List')).toHaveLength(2)
    // Writing these signals sends nothing by itself; setKind below starts the search that picks
    // all of them up.
    m.account.value = ' demo '
    m.cityId.value = 'c'.repeat(32)
    m.beginDate.value = '2026-12-01'
    m.setKind(2)
    await settle()
    expect(api.bodies('Order/List').at(-1)).toMatchObject({
      page: 1,
      order_kind: 2,
      user_account: 'demo',
      city_id: 'c'.repeat(32),
      begin_date: '2026-12-01',
    })
  })

  it('keeps the reply of the latest filter when an earlier one answers last', async () => {
    const { api, ctx } = consoleTest()
    const answers: Array<(r: ReturnType<typeof page>) => void> = []
    // Every request stays open until the test calls its stored resolver, which lets the replies
    // come back in any order.
    api.on('Order/List', () => new Promise((r) => answers.push(r)))
    const m = new OrdersPage(ctx)
    m.setState(3)
    m.setState(4)
    // The second request (state 4) is answered first and the first one (state 3) afterwards; the
    // late reply must not replace the rows.
    answers[1]!(page([row('b', '驳回的')]))
    await settle()
    answers[0]!(page([row('a', '通过的')]))
    await settle()
    expect(m.list.rows.value.map((r) => r.project_name)).toEqual(['驳回的'])
  })

  it('sends the search and the sort, and a new sort starts at the first page', async () => {
    const { api, ctx } = consoleTest()
    api.on('Order/List', page([row('a', 'x')], 45))
    const m = new OrdersPage(ctx)
    await m.list.load()
    await m.list.goTo(2)
    m.keyword.value = ' s20261201-0001 '
    // The choice is split at the hyphen into the sort and the direction that the request carries
    // separately.
    m.setSort('region-desc')
    await settle()
    expect(api.bodies('Order/List').at(-1)).toMatchObject({
      page: 1,
      keyword: 's20261201-0001',
      sort: 'region',
      direction: 'desc',
    })
  })

  it('exports the list on screen, not filters typed since, and says why the service refused', async () => {
    const { api, ctx } = consoleTest()
    api.on('Order/List', page([row('a', 'x')]))
    const m = new OrdersPage(ctx)
    // No list has loaded yet, so there are no filters to export and the user is told to search
    // first.
    expect(m.canExport()).toBe(false)
    expect(ctx.notice.value?.text).toBe('请先查询订单列表')
    m.keyword.value = '滨江'
    m.search()
    await settle()
    // Typed but not searched: the export must keep the earlier keyword, the one the rows on screen
    // were found with.
    m.keyword.value = '另一个'
    expect(m.canExport()).toBe(true)
    // The paging fields are absent, since an export covers the whole filtered list and not one
    // page.
    expect(JSON.parse(m.exportQuery.value)).toEqual({
      keyword: '滨江',
      sort: 'time',
      direction: 'desc',
      order_state: 2,
      order_kind: 0,
      city_id: '',
      user_account: '',
      begin_date: '',
      end_date: '',
    })
    api.on('Session/Current', refused('登录已失效，请重新登录', 401))
    await m.exportRefused('{"code":500,"error":"请求校验失败，请刷新页面后重试"}')
    expect(ctx.notice.value).toEqual({ text: '请求校验失败，请刷新页面后重试', tone: 'error' })
    // the session is read again, as after a refused call
    expect(api.bodies('Session/Current')).toHaveLength(1)
    // This is not JSON, so parsing fails and the general message stands in for it.
    await m.exportRefused('<html>bad gateway</html>')
    expect(ctx.notice.value?.text).toBe('导出失败，请稍后再试')
  })

  it('refuses a date that is not YYYY-MM-DD without asking', async () => {
    const { api, ctx } = consoleTest()
    api.on('Order/List', page([]))
    const m = new OrdersPage(ctx)
    m.endDate.value = '2026/12/01'
    m.search()
    await settle()
    // The date check comes before the call, so no request is recorded at all.
    expect(api.bodies('Order/List')).toEqual([])
    expect(ctx.notice.value).toEqual({ text: '日期格式应为 YYYY-MM-DD', tone: 'error' })
  })
})

type Detail = ConsoleExtendOf<'Order/Detail'>
const ID = 'd'.repeat(32)

/**
 * The casts let the fixture carry just the fields these tests touch; code that starts to read
 * others will find them undefined.
 */
function detail(can_decide: boolean, state = 2): Detail {
  return {
    order: { order_id: ID, order_state: state, order_kind: 1 } as Detail['order'],
    product_lines: [],
    new_product_lines: [],
    approval_list: [],
    signature: { recorded: false } as Detail['signature'],
    can_decide,
  }
}

describe('deciding an order', () => {
  // Spaces alone count as no opinion. That stops a rejection and raises the missing flag, while an
  // approval goes out with an empty opinion.
  it.each([
    ['reject', '   ', false],
    ['approve', '   ', true],
  ] as const)('%s with the opinion %j is sent: %s', async (decision, opinion, sent) => {
    const { api, ctx } = consoleTest()
    api.on('Order/Detail', ok(detail(true))).on('Order/Decide', ok({}))
    const m = new OrderPage(ctx, ID)
    await m.load()
    m.opinion.value = opinion
    await m.decide(decision)
    expect(m.opinionMissing.value).toBe(!sent)
    expect(api.bodies('Order/Decide')).toEqual(sent ? [{ order_id: ID, decision, opinion: '' }] : [])
  })

  it('sends the decision with the trimmed opinion, then shows the order as it is now', async () => {
    const { api, ctx } = consoleTest()
    // Plays the service's stored state: the detail handler is a function, so each call builds its
    // reply from the current value, and deciding changes it from 2 to 4.
    let state = 2
    api
      .on('Order/Detail', () => ok(detail(state === 2, state)))
      .on('Order/Decide', () => {
        state = 4
        return ok({})
      })
    const m = new OrderPage(ctx, ID)
    await m.load()
    m.opinion.value = ' 楼栋号与合同不符 '
    await m.decide('reject')
    expect(api.bodies('Order/Decide')).toEqual([
      { order_id: ID, decision: 'reject', opinion: '楼栋号与合同不符' },
    ])
    // State 4 can only come from a second Order/Detail call, which shows that the order was read
    // again after the decision.
    expect(m.detail.value?.order.order_state).toBe(4)
    expect(m.detail.value?.can_decide).toBe(false)
    expect(m.opinion.value).toBe('')
    expect(ctx.notice.value?.text).toBe('已驳回')
  })

  it('a refused decision says why and keeps the opinion for another try', async () => {
    const { api, ctx } = consoleTest()
    api
      .on('Order/Detail', ok(detail(true)))
      .on('Order/Decide', { ok: false, error: '该订单已不在待审核状态', status: 200 })
    const m = new OrderPage(ctx, ID)
    await m.load()
    m.opinion.value = '同意'
    await m.decide('approve')
    expect(ctx.notice.value).toEqual({ text: '该订单已不在待审核状态', tone: 'error' })
    expect(m.opinion.value).toBe('同意')
    // The page disables its buttons while busy is true, so it must fall back to false for another
    // try to be possible.
    expect(m.busy.value).toBe(false)
  })
})
