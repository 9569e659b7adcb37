/*
 * Mounts ProductRows through the test harness and checks the DOM it leaves. One case follows a
 * long list as its row count grows and reads each picture's loading attribute; the other checks
 * which item a tap hands to onOpen.
 */
import { act } from 'preact/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { renderView } from '../test/harness'
import { FIRST_ROWS, ProductRows } from './productRows'
import { EAGER_PICTURES } from './productRowsPictures'

const items = (n: number, tag = '椅') =>
  Array.from({ length: n }, (_, i) => ({ id: `${tag}${i}`, name: `${tag} ${i}` }))
/**
 * Waits 200 ms of real time inside act, so the animation frames that fire meanwhile also get their
 * state updates rendered.
 */
const frames = () => act(() => new Promise<void>((r) => setTimeout(r, 200)))

function rows(items: { id: string; name: string }[], onOpen = vi.fn()) {
  return (
    <ProductRows
      items={items}
      keyOf={(p) => p.id}
      picture={(p) => `/files/${p.id}.png`}
      name={(p) => p.name}
      code={(p) => p.id}
      sales={() => '--'}
      onOpen={onOpen}
    />
  )
}

describe('product rows', () => {
  it('draws the first rows at once and the rest over the next frames; pictures past the first screenful lazy', async () => {
    const view = renderView(rows(items(220)))
    const shown = () => view.root.querySelectorAll('li').length
    expect(shown()).toBe(FIRST_ROWS)
    // From 16 rows, batches of 48 give 64, 112, 160, 208 and then 220, capped by the list's
    // length. The 20 rounds only stop the loop if growth stalls.
    for (let i = 0; i < 20 && shown() < 220; i++) await frames()
    expect(shown()).toBe(220)
    const imgs = [...view.root.querySelectorAll('img')]
    const loading = imgs.map((img) => img.getAttribute('loading'))
    expect(loading.slice(0, EAGER_PICTURES).every((l) => l === 'eager')).toBe(true)
    expect(loading.slice(EAGER_PICTURES).every((l) => l === 'lazy')).toBe(true)
    view.unmount()
  })

  it('a row is one button naming the product, its number and sales; a tap opens that product', async () => {
    const onOpen = vi.fn()
    const list = items(3)
    const view = renderView(rows(list, onOpen))
    await view.click('椅 1编码：椅1销量：--')
    expect(onOpen).toHaveBeenCalledWith(list[1])
    view.unmount()
  })
})
