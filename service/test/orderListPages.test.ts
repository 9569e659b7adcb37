/*
 * Checks the paging of the two order lists against an order worked out in the test. The setup
 * writes 121 orders per kind straight into the table and keeps their ids, sorted as the list must
 * give them, in laid. Each case then asks the service for some page and compares it with a slice
 * of that list. Nothing is changed after the setup, so the cases do not depend on one another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ORDER_KIND } from '../../contract/values.js'
import { addUser } from '../admin/accounts.js'
import { newId } from '../lib/crypto.js'
import { type Account, roadClient } from './road-test-support.js'
import { startService, type TestService } from './test-support.js'

let s: TestService
let road: ReturnType<typeof roadClient>
let seller: Account
/** The orders laid for the seller per road, in the order the list must give them. */
const laid = new Map<number, string[]>()
const COUNT = 121

beforeAll(async () => {
  s = await startService()
  road = roadClient(s)
  const { db } = s.app.torvane
  await addUser(db, { account: 'seller', password: 'torvane', name: '销售', kind: 1 })
  seller = await road.account('seller')
  const insert = db.prepare(
    `INSERT INTO orders (order_id, user_id, order_kind, project_name, order_nature, order_state,
       order_submit_time, created_time) VALUES (?, ?, ?, ?, '普通', 1, ?, ?)`,
  )
  for (const kind of [ORDER_KIND.standard, ORDER_KIND.newProduct]) {
    const rows: { id: string; time: string; n: number }[] = []
    await db.transaction(async () => {
      for (let n = 0; n < COUNT; n++) {
        // three orders share each second, and the seconds are laid out of order, so that the order
        // rests on both the time and the tie-break
        const second = String((n * 7) % 41).padStart(2, '0')
        // For example n = 0, 41 and 82 all fall on second 00, while n = 1 falls on second 07 and n
        // = 6 on second 01.
        const time = `2026-05-01 09:00:${second}`
        const id = newId()
        await insert.run(id, seller.user.user_id, kind, `单${n}`, time, time)
        rows.push({ id, time, n })
      }
    })()
    // Latest time first; within one second the order inserted last comes first, so second 00 gives
    // n = 82, 41, 0.
    rows.sort((a, b) => (a.time === b.time ? b.n - a.n : a.time < b.time ? 1 : -1))
    laid.set(
      kind,
      rows.map((r) => r.id),
    )
  }
})
afterAll(async () => {
  await s.close()
})

describe.each([
  ['Order/SelectOrderByAppUser', ORDER_KIND.standard],
  ['Order/SelectNewOrderByAppUser', ORDER_KIND.newProduct],
] as const)('%s', (endpoint, kind) => {
  const list = (paging: Record<string, unknown> = {}) =>
    road.ok<{ order_list: { order_id: string }[]; has_more?: boolean }>(seller, endpoint, {
      user_id: seller.user.user_id,
      order_state: 1,
      ...paging,
    })
  const ids = (e: { order_list: { order_id: string }[] }) => e.order_list.map((o) => o.order_id)

  it('gives a caller that does not page the whole list, newest first, in the reply it always had', async () => {
    const whole = await list()
    // The exact list of keys matters: has_more may appear only when the caller sends a paging
    // field.
    expect(Object.keys(whole)).toEqual(['order_list'])
    expect(ids(whole)).toEqual(laid.get(kind))
  })

  it('walks the list in pages of 50 that neither repeat nor skip a row, and says when none follows', async () => {
    const pages = [await list({ page: 1 }), await list({ page: 2 }), await list({ page: 3 })]
    expect(pages.map((p) => [p.order_list.length, p.has_more])).toEqual([
      [50, true],
      [50, true],
      [21, false],
    ])
    // Joining the pages and comparing with the whole list catches both a repeated and a skipped
    // row where a page ends between orders of the same second.
    expect(pages.flatMap(ids)).toEqual(laid.get(kind))
    // A page past the end is an empty list and not a refusal.
    expect(await list({ page: 4 })).toEqual({ order_list: [], has_more: false })
  })

  // The columns are the paging sent, the slice expected and has_more. Page 2 of 100 starts at row
  // 100 and finds 21 rows; a size alone means page 1. Page 11 of 11 covers rows 110 to 121 and is
  // exactly full, yet nothing follows it.
  it.each([
    [{ page: 2, page_size: 100 }, 100, 121, false],
    [{ page_size: 10 }, 0, 10, true],
    [{ page: 13, page_size: 10 }, 120, 121, false],
    [{ page: 11, page_size: 11 }, 110, 121, false],
  ])('%j gives rows %i to %i, more after: %s', async (paging, from, to, more) => {
    const page = await list(paging)
    expect(ids(page)).toEqual(laid.get(kind)!.slice(from, to))
    expect(page.has_more).toBe(more)
  })

  // Page and size must be whole numbers within bounds. A size of 100 is taken above, so 101 is the
  // first one refused.
  it.each([
    { page: 0 },
    { page: -1 },
    { page: 1.5 },
    { page: 'x' },
    { page: 10_001 },
    { page: 1, page_size: 0 },
    { page: 1, page_size: 101 },
    { page: 1, page_size: 'x' },
  ])('refuses %j', async (paging) => {
    await road.refused(seller, endpoint, { user_id: seller.user.user_id, order_state: 1, ...paging })
  })
})
