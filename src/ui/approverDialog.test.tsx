/*
 * Renders the approver dialog and checks that a tap on a name is its one way to report a choice.
 */
import { describe, expect, it, vi } from 'vitest'
import { closeTopLayer } from '../app/backLayer'
import { renderView } from '../test/harness'
import { ApproverDialog } from './approverDialog'

describe('approver dialog', () => {
  it('lists one button per approver and reports the tapped one; nothing else closes it', async () => {
    const onPick = vi.fn()
    const view = renderView(<ApproverDialog open names={['李审批', '周审批']} onPick={onPick} />)
    const dialog = view.root.querySelector('[role="dialog"]')!
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['李审批', '周审批'])
    dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    // False means the open dialog registered no layer for the back key to close.
    expect(closeTopLayer()).toBe(false)
    await view.click('周审批')
    // One call in all, so Escape picked nothing; the argument is the row's index, 1 for the second
    // name, not the name itself.
    expect(onPick.mock.calls).toEqual([[1]])
    view.unmount()
  })

  it('shows nothing while closed', () => {
    const view = renderView(<ApproverDialog open={false} names={['李审批']} onPick={() => {}} />)
    expect(view.root.innerHTML).toBe('')
    view.unmount()
  })
})
