/*
 * Tests SignaturePadView with the drawing library replaced by FakePad. Each FakePad adds itself to
 * the shared pads array when constructed, which is how a test reaches the instance the view made
 * and draws on it. The array is emptied after every test, so waiting for a length of one works
 * each time.
 */
import { act } from 'preact/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { renderView } from '../test/harness'
import { SignaturePadView } from './signaturePad'

// The drawing library needs a real canvas; this stand-in lets a test draw a stroke.
const pads: FakePad[] = []
class FakePad {
  strokes = 0
  private listeners: (() => void)[] = []
  constructor() {
    pads.push(this)
  }
  addEventListener(_: string, fn: () => void) {
    this.listeners.push(fn)
  }
  /**
   * The stroke is counted before the listeners run, because the view's endStroke handler reads
   * isEmpty.
   */
  draw() {
    this.strokes += 1
    for (const fn of this.listeners) fn()
  }
  isEmpty() {
    return this.strokes === 0
  }
  clear() {
    this.strokes = 0
  }
  toData() {
    return []
  }
  fromData() {}
  off() {}
}
// vi.mock is hoisted above the class, but the factory runs only when the view's effect imports the
// library, and FakePad exists by then.
vi.mock('signature_pad', () => ({ default: FakePad }))

afterEach(() => {
  pads.length = 0
  vi.restoreAllMocks()
})

describe('signature pad', () => {
  it('confirms only a drawn pad, hands on a PNG, and clears back to empty', async () => {
    const png = new Blob(['png'], { type: 'image/png' })
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb, type) => {
      expect(type).toBe('image/png')
      cb(png)
    })
    const onConfirm = vi.fn()
    const view = renderView(<SignaturePadView onConfirm={onConfirm} />)
    await act(async () => {
      // The pad is constructed only after the dynamic import resolves, so it is not there right
      // after rendering.
      await vi.waitFor(() => expect(pads).toHaveLength(1))
    })
    expect(view.root.querySelector('canvas')!.dataset.ready).toBe('true')
    expect(view.button('确认').hasAttribute('disabled')).toBe(true)
    await act(async () => pads[0]!.draw())
    expect(view.button('确认').hasAttribute('disabled')).toBe(false)
    await view.click('确认')
    expect(onConfirm.mock.calls).toEqual([[png]])
    await view.click('清除')
    expect(view.button('确认').hasAttribute('disabled')).toBe(true)
    view.unmount()
  })

  it('keeps "确认" off while the parent is busy with the last picture', async () => {
    const view = renderView(<SignaturePadView onConfirm={() => {}} busy />)
    await act(async () => {
      await vi.waitFor(() => expect(pads).toHaveLength(1))
    })
    await act(async () => pads[0]!.draw())
    // With a stroke drawn the pad is not empty, so only busy can be keeping the button off.
    expect(view.button('确认').hasAttribute('disabled')).toBe(true)
    view.unmount()
  })
})
