import { useEffect, useRef } from 'preact/hooks'
import './approverDialog.css'

export interface ApproverDialogProps {
  open: boolean
  /** One row per approver, in list order; empty while the list is on its way. */
  names: readonly string[]
  onPick(index: number): void
  /** Accessible name of the dialog. */
  label?: string
}

/**
 * A modal list of approvers. It has no close control and ignores taps beside it and the back key: the
 * only way out is to tap an approver (or to leave the page).
 */
export function ApproverDialog({ open, names, onPick, label = '审批人' }: ApproverDialogProps) {
  const box = useRef<HTMLDivElement>(null)
  useEffect(() => {
    if (open) box.current?.querySelector<HTMLButtonElement>('button')?.focus({ preventScroll: true })
  }, [open, names.length > 0])
  if (!open) return null
  return (
    <div class="approver-mask">
      <div class="approver-dialog" role="dialog" aria-modal="true" aria-label={label} ref={box}>
        {names.map((name, i) => (
          <button type="button" key={`${i}:${name}`} class="approver-dialog__row" onClick={() => onPick(i)}>
            {name}
          </button>
        ))}
      </div>
    </div>
  )
}
