/*
 * Checks how localDate formats a local date, and which changes of the native date input DatePicker
 * passes to its caller.
 */
import { describe, expect, it, vi } from 'vitest'
import { renderView } from '../test/harness'
import { DatePicker, localDate } from './datePicker'

describe('date picker', () => {
  it.each([
    [new Date(2026, 0, 5), '2026-01-05'],
    [new Date(2026, 10, 30), '2026-11-30'],
  ])('today of %s reads %s', (d, text) => {
    expect(localDate(d)).toBe(text)
  })

  it('shows the date, is named by its label, and hands on only a whole date', () => {
    const onChange = vi.fn()
    const view = renderView(<DatePicker label="到货时间：" value="2026-03-07" onChange={onChange} />)
    expect(view.text()).toBe('到货时间：2026-03-07')
    const input = view.field('到货时间') as HTMLInputElement
    expect(input.value).toBe('2026-03-07')
    // The empty string is what a cleared date input reports; it fails the date pattern, so just
    // the first of the two changes reaches onChange.
    for (const v of ['2026-04-01', '']) {
      input.value = v
      input.dispatchEvent(new Event('change', { bubbles: true }))
    }
    expect(onChange.mock.calls).toEqual([['2026-04-01']])
    view.unmount()
  })
})
