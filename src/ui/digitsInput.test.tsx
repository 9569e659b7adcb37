/*
 * Covers the two ways DigitsInput keeps non-digits out: refusing an insertion at beforeinput, and
 * cleaning up afterwards on input. The helper typeAt plays the browser's part by sending both
 * events in order, while a bare input event exercises the clean-up alone. The last table checks
 * keepTyped directly, including where the caret ends up.
 */
import { act } from 'preact/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { renderView } from '../test/harness'
import { DigitsInput, keepTyped } from './digitsInput'

/** Types `text` at the caret as a browser does: the insertion is asked first and may be refused. */
async function typeAt(el: HTMLInputElement, text: string, inputType = 'insertText'): Promise<void> {
  await act(async () => {
    const asked = new InputEvent('beforeinput', { inputType, data: text, cancelable: true, bubbles: true })
    // dispatchEvent returns false once a listener has called preventDefault; stopping here leaves
    // the value untouched and sends no input event, so onInput stays silent.
    if (!el.dispatchEvent(asked)) return
    const start = el.selectionStart ?? el.value.length
    const end = el.selectionEnd ?? start
    el.value = el.value.slice(0, start) + text + el.value.slice(end)
    el.setSelectionRange(start + text.length, start + text.length)
    el.dispatchEvent(new InputEvent('input', { inputType, data: text, bubbles: true }))
  })
}

function field(stored: string) {
  // The mock never feeds a new value back as a prop, so a second keystroke is compared with the
  // text the component itself remembered from the first.
  const onInput = vi.fn()
  const view = renderView(
    <div>
      <label for="d">尺寸：</label>
      <DigitsInput id="d" class="f" value={stored} placeholder="请输入" onInput={onInput} />
    </div>,
  )
  const el = view.field('尺寸') as HTMLInputElement
  return { view, el, onInput }
}

describe('digits-only field', () => {
  it('shows a stored text as it is and puts a typed digit at the caret, leaving the rest alone', async () => {
    const { view, el, onInput } = field('2800*1000')
    expect(el.value).toBe('2800*1000')
    el.setSelectionRange(9, 9)
    await typeAt(el, '5')
    expect(el.value).toBe('2800*10005')
    expect(onInput).toHaveBeenLastCalledWith('2800*10005')
    el.setSelectionRange(4, 4)
    await typeAt(el, '0')
    expect(el.value).toBe('28000*10005')
    view.unmount()
  })

  it.each([
    ['a typed letter', 'x', 'insertText'],
    ['a typed "*"', '*', 'insertText'],
    ['a paste with a non-digit', '12,5', 'insertFromPaste'],
  ])('refuses %s and keeps the field as it was', async (_, text, inputType) => {
    const { view, el, onInput } = field('2800*1000')
    el.setSelectionRange(9, 9)
    await typeAt(el, text, inputType)
    expect(el.value).toBe('2800*1000')
    expect(onInput).not.toHaveBeenCalled()
    view.unmount()
  })

  it('a change that was not asked first loses only its own non-digits', async () => {
    const { view, el, onInput } = field('2800*1000')
    await act(async () => {
      // Compared with the old text, the first 6 and last 2 characters match, so "x0a" counts as
      // inserted and shrinks to "0", giving "2800*1000" again.
      el.value = '2800*1x0a00'
      el.dispatchEvent(new Event('input', { bubbles: true }))
    })
    expect(el.value).toBe('2800*1000')
    expect(onInput).toHaveBeenLastCalledWith('2800*1000')
    view.unmount()
  })

  it.each([
    ['digits typed at the end', '2800*1000', '2800*10005', '2800*10005', 10],
    ['a letter typed in the middle', '2800*1000', '2800*1x000', '2800*1000', 6],
    ['a letter and a digit pasted in the middle', '12', '1a92', '192', 2],
    ['a deletion', '2800*1000', '2800*100', '2800*100', 8],
    ['a selection replaced by a letter', '2800*1000', '2800*z', '2800*', 5],
    ['all typed anew into an empty field', '', '12a0b0', '1200', 4],
  ])('%s: %j to %j keeps %j', (_, before, after, kept, caret) => {
    expect(keepTyped(before, after)).toEqual({ value: kept, caret })
  })
})
