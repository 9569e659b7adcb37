/*
 * Renders ClassList with the middle of three entries selected and checks the marking in the
 * markup, then the arguments a tap hands to onSelect.
 */
import { describe, expect, it, vi } from 'vitest'
import { renderView } from '../test/harness'
import { ClassList } from './classList'

describe('class list', () => {
  it('marks only the selected entry and reports a tap with its position', async () => {
    const onSelect = vi.fn()
    const items = ['三人位', '双人位', '转角沙发']
    const view = renderView(
      <ClassList items={items} keyOf={(s) => s} name={(s) => s} selected={1} onSelect={onSelect} />,
    )
    const entries = [...view.root.querySelectorAll('button')]
    // An unselected entry gets undefined for aria-current, which leaves the attribute out, hence
    // null and not 'false'.
    expect(entries.map((b) => b.getAttribute('aria-current'))).toEqual([null, 'true', null])
    expect(entries.map((b) => b.querySelector('svg') !== null)).toEqual([false, true, false])
    await view.click('转角沙发')
    expect(onSelect).toHaveBeenCalledWith('转角沙发', 2)
    view.unmount()
  })
})
