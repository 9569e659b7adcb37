/*
 * Checks the whole-number clamping on its own, then the rendered control through its buttons and
 * its text field. The onChange mock never feeds a value back, so the value prop stays as first
 * rendered and each expected call is worked out from it. Every view is unmounted at the end of its
 * test.
 */
import { act } from 'preact/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { renderView } from '../test/harness'
import { clampWhole, Stepper } from './stepper'

describe('number stepper', () => {
  it.each([
    [5, 5],
    [0, 1],
    [-3, 1],
    [10000, 9999],
    [9999, 9999],
    ['12', 12],
    ['2.7', 2],
    [' 8 ', 8],
    ['abc', 4],
    ['', 4],
    [Number.NaN, 4],
  ])('%j becomes %d (the value before is 4)', (typed, kept) => {
    expect(clampWhole(typed, 1, 9999, 4)).toBe(kept)
  })

  it.each([
    [1, '−', false, null],
    [1, '+', true, 2],
    [9999, '+', false, null],
    [9999, '−', true, 9998],
  ])('at %d the "%s" button is enabled: %s', async (value, name, enabled, next) => {
    const onChange = vi.fn()
    const view = renderView(<Stepper label="请输入数量：" value={value} onChange={onChange} />)
    const button = view.button(name) as HTMLButtonElement
    expect(button.disabled).toBe(!enabled)
    if (enabled) {
      await view.click(name)
      expect(onChange).toHaveBeenLastCalledWith(next)
    }
    view.unmount()
  })

  it('a typed quantity counts when whole and in range, and is kept within the bounds when left', async () => {
    const onChange = vi.fn()
    const view = renderView(<Stepper label="请输入数量：" value={3} onChange={onChange} />)
    const input = view.field('请输入数量') as HTMLInputElement
    await act(async () => {
      input.value = '123456'
      input.dispatchEvent(new Event('change', { bubbles: true }))
    })
    // The value prop is still 3 here, so the 9999 in the field comes from the change handler
    // writing the clamped text back itself.
    expect(onChange).toHaveBeenLastCalledWith(9999)
    expect(input.value).toBe('9999')
    // while typing, only a whole number in range counts
    onChange.mockClear()
    // '12a' and '' fail the digits test; '0' clamps to 1 and '10000' to 9999, so neither equals
    // its typed text and no call is made.
    for (const typed of ['0', '12a', '10000', '']) {
      await act(async () => {
        input.value = typed
        input.dispatchEvent(new Event('input', { bubbles: true }))
      })
    }
    expect(onChange).not.toHaveBeenCalled()
    await act(async () => {
      input.value = '25'
      input.dispatchEvent(new Event('input', { bubbles: true }))
    })
    expect(onChange).toHaveBeenLastCalledWith(25)
    view.unmount()
  })
})
