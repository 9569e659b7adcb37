// Both carts driven through the real page models: lines moved, changed on their page, refused a quantity
// out of range, and deleted, each checked against what the service then lists.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Route } from '../src/app/registry'
import type { CartPage } from '../src/orders/cart'
import type { CustomRecords } from '../src/orders/custom'
import type { LinePage } from '../src/orders/lineDetail'
import type { RoadRecords } from '../src/orders/road'
import type { StandardRecords } from '../src/orders/standard'
import { nextDialog, type Phone, startService, top, until } from './harness'
import { roadPhone } from './roads'

interface Road {
  cart: Route
  /** True once the line's page holds the line. */
  loaded(p: Phone): boolean
  /** The second value `change` sets, as listed afterwards. */
  second: unknown
  /** Sets the line's quantity (and a second value the road keeps) on its page; returns the page's save. */
  change(p: Phone, quantity: string): () => Promise<void>
  /** The line's quantity and second value as the cart lists them. */
  listed(line: Record<string, unknown>): [number, unknown]
}

const ROADS: [string, Road][] = [
  [
    'standard',
    {
      cart: 'pages/product/proList',
      loaded: (p) => top<LinePage>(p).line.value !== null,
      second: '改过',
      change(p, quantity) {
        const detail = top<LinePage<StandardRecords>>(p)
        detail.edits.productNum.value = quantity
        detail.edits.remarks.value = '改过'
        return () => detail.save()
      },
      listed: (l) => [Number(l.product_num), l.product_remarks],
    },
  ],
  [
    'non-standard',
    {
      cart: 'pages/newProduct/product/proList',
      loaded: (p) => top<LinePage>(p).line.value !== null,
      second: '2027-09-30',
      change(p, quantity) {
        const page = top<LinePage<CustomRecords>>(p)
        page.edits.newProductNum.value = quantity
        page.edits.laterTime.value = '2027-09-30'
        return () => page.save()
      },
      listed: (l) => [Number(l.new_product_num), l.later_time],
    },
  ],
]

describe('the carts', () => {
  let svc: Awaited<ReturnType<typeof startService>>
  beforeAll(async () => {
    svc = await startService()
  })
  afterAll(() => svc.close())

  it.each(ROADS)(
    '%s: a line moves, changes on its page, is refused 0 and is deleted',
    async (_, road) => {
      const p = await roadPhone(svc.service, 'demo')
      await p.app.nav.push(road.cart)
      const cart = top<CartPage<RoadRecords & { cartLine: Record<string, unknown> }>>(p)
      await until(() => cart.lines.value.length >= 3)
      const ids = () => cart.lines.value.map((l) => cart.lineId(l))
      const start = ids()

      await cart.move(cart.lines.value[0]!, 'down')
      expect(ids()).toEqual([start[1], start[0], ...start.slice(2)])
      // at either end a move changes nothing
      await cart.move(cart.lines.value[0]!, 'up')
      await cart.move(cart.lines.value.at(-1)!, 'down')
      expect(ids()).toEqual([start[1], start[0], ...start.slice(2)])

      const target = cart.lines.value[1]!
      cart.open(target)
      await p.app.nav.idle()
      await until(() => road.loaded(p))
      const refused = road.change(p, '0')()
      await until(() => p.fake.ui.toasts.length > 0)
      await refused
      expect(p.fake.ui.dialogs).toHaveLength(0)
      expect(p.fake.ui.toastTexts().at(-1)).toMatch(/数量/)

      const saving = road.change(p, '8')()
      const ok = await nextDialog(p)
      expect(ok.content).toBe('修改成功')
      ok.answer('confirm')
      await saving
      await p.app.nav.idle()
      expect(top(p)).toBe(cart)
      await until(
        () => road.listed(cart.lines.value.find((l) => cart.lineId(l) === cart.lineId(target))!)[0] === 8,
      )
      expect(road.listed(cart.lines.value.find((l) => cart.lineId(l) === cart.lineId(target))!)[1]).toBe(
        road.second,
      )

      const removing = cart.remove(target)
      const removed = await nextDialog(p)
      expect(removed.content).toBe('删除成功')
      removed.answer('confirm')
      await removing
      expect(ids()).not.toContain(cart.lineId(target))
      expect(ids()).toHaveLength(start.length - 1)
      expect(p.misfits).toEqual([])
    },
    30_000,
  )
})
