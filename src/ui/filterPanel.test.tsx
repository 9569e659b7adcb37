/*
 * Checks FilterPanel through a harness whose signal decides whether it is open, so each way of
 * closing has to go through onClose and a new render. One test follows the back key, the other the
 * close control, the focus and the typed text.
 */
import { type Signal, signal } from '@preact/signals'
import { describe, expect, it } from 'vitest'
import { closeTopLayer } from '../app/backLayer'
import { renderView } from '../test/harness'
import { FilterPanel } from './filterPanel'

function Harness({ open }: { open: Signal<boolean> }) {
  return (
    <FilterPanel open={open.value} heading="筛选" onClose={() => (open.value = false)}>
      <input aria-label="名称" />
    </FilterPanel>
  )
}

describe('filter panel', () => {
  it('the back key closes it while open and reaches past it once closed', async () => {
    const open = signal(true)
    const view = renderView(<Harness open={open} />)
    // A missing dialog would give undefined, which fails toBeNull, so this proves the dialog
    // exists and nothing around it is hidden.
    expect(view.root.querySelector('[role="dialog"]')?.closest('[hidden]')).toBeNull()
    expect(closeTopLayer()).toBe(true)
    expect(open.value).toBe(false)
    // Writing the signal does not render at once; the wait lets the closed state take effect
    // before the back key is tried again.
    await Promise.resolve()
    expect(closeTopLayer()).toBe(false)
    view.unmount()
  })

  it('its close control closes it and gives the focus back; closed it stays in the page, hidden, keeping typed text', async () => {
    const opener = document.createElement('button')
    // The opener must be in the document, both to take focus and because the panel gives focus
    // back only to a connected element.
    document.body.appendChild(opener)
    opener.focus()
    const open = signal(true)
    const view = renderView(<Harness open={open} />)
    expect(document.activeElement?.getAttribute('role')).toBe('dialog')
    const input = view.root.querySelector('input')!
    input.value = '沙发'
    await view.click('关闭')
    expect(open.value).toBe(false)
    expect(view.root.querySelector('.filter-panel')!.hasAttribute('hidden')).toBe(true)
    // The same node, not a fresh one, shows the children were hidden and not unmounted.
    expect(view.root.querySelector('input')).toBe(input)
    expect(input.value).toBe('沙发')
    // focus is back where it was before the panel opened
    expect(document.activeElement).toBe(opener)
    view.unmount()
    opener.remove()
  })
})
