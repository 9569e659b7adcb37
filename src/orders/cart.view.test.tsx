/*
 * Checks which part of a rendered cart line reacts to a tap, and how "全选" is drawn and behaves. A
 * real CartPage runs on a hand-made road whose list is a constant, so no request has to be
 * answered. The helper loads the model before rendering, and the tests then click elements and
 * read both the model's ticks and the DOM.
 */
import { act } from 'preact/test-utils'
import { describe, expect, it } from 'vitest'
import type { RefOrderProduct } from '../../contract/orders'
import { renderView, testApp } from '../test/harness'
import { CartPage } from './cart'
import { CartView } from './cart.view'
import type { Road, RoadRecords } from './road'

/**
 * The casts let the fixtures leave out the other fields; code that starts to read one would get
 * undefined here.
 */
type Line = RefOrderProduct
// only what the cart view reaches of a line
const LINES = [
  { order_ref_id: 'a', product_name: '餐椅' },
  { order_ref_id: 'b', product_name: '餐桌' },
] as Line[]

async function cart() {
  const t = testApp()
  // a road of its own: only what the cart reaches
  const road = () =>
    ({
      routes: { cartLine: 'pages/product/proListDetail', orderInfo: 'pages/customer/customerInfo' },
      cart: {
        id: (l: Line) => l.order_ref_id,
        picture: (l: Line) => `${l.order_ref_id}.png`,
        list: async () => LINES,
        remove: async () => ({ code: 100 }),
        move: async () => ({ code: 100 }),
      },
    }) as unknown as Road<RoadRecords & { cartLine: Line }>
  const model = new CartPage(t.app, road)
  // The page is not shown through navigation, so the lines are loaded by hand to be there at the
  // first render.
  await model.load()
  const view = renderView(
    <CartView
      model={model}
      idPrefix="t-"
      facts={(l, nameId) => <span id={nameId}>{l.product_name}</span>}
      submitText="提交"
    />,
  )
  // Looks the row up again on each call, so it reads the list as currently rendered.
  const row = (i: number) => view.root.querySelectorAll('li')[i]!
  // act applies the state updates a click causes before the next assertion reads the DOM.
  const tap = (el: Element) => act(() => (el as HTMLElement).click())
  return { t, model, view, row, tap }
}

describe('cart view', () => {
  it('the free area of a line ticks it, its picture does not, and its facts open it unticked', async () => {
    const { t, model, view, row, tap } = await cart()
    const box = row(0).querySelector('input[type="checkbox"]')!
    // The box's label id is the prefix plus the line id, "t-a", which the facts put on their span;
    // a mismatch would leave the box without a name.
    expect(view.root.querySelector(`#${box.getAttribute('aria-labelledby')}`)?.textContent).toBe('餐椅')

    await tap(row(0).querySelector('.cart-line__block')!)
    expect([...model.ticked.value]).toEqual(['a'])
    // The click bubbles from the picture to the block, which ignores it; a toggle would have
    // emptied the set.
    await tap(row(0).querySelector('img')!)
    expect([...model.ticked.value]).toEqual(['a'])

    await view.click('餐桌')
    await t.flush()
    expect(model.isTicked(LINES[1]!)).toBe(false)
    expect(t.app.nav.top?.route).toBe('pages/product/proListDetail')
    expect(t.app.nav.top?.query).toEqual({ id: 'b' })
    view.unmount()
  })

  it('"全选" is a labelled box drawn as the lines\' own tick, and ticks and unticks every line', async () => {
    const { model, view, row, tap } = await cart()
    const all = [...view.root.querySelectorAll('label')].find((l) => l.textContent === '全选')
    const box = all?.querySelector('input[type="checkbox"]')
    // Sharing the class with a line's box is what makes the two look alike.
    expect(box?.className).toBe(row(0).querySelector('input[type="checkbox"]')!.className)
    await tap(box!)
    expect(model.ticked.value.size).toBe(2)
    // Reads the live checked property, which shows that the model's change reached the second
    // row's box.
    expect(row(1).querySelector<HTMLInputElement>('input')!.checked).toBe(true)
    await tap(box!)
    expect(model.ticked.value.size).toBe(0)
    expect(view.hasButton('提交')).toBe(true)
    view.unmount()
  })
})
