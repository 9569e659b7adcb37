import type { ComponentChildren } from 'preact'
import { useEffect, useId, useRef } from 'preact/hooks'
import { useBackLayer } from '../app/backLayer'
import './filterPanel.css'

export interface FilterPanelProps {
  open: boolean
  heading: string
  onClose(): void
  children: ComponentChildren
}

/**
 * A panel that slides in from the right edge over a mask below the nav bar; its close control, the mask, the
 * back key and the nav bar's own button close it. Not modal: that button stays within reach.
 */
export function FilterPanel({ open, heading, onClose, children }: FilterPanelProps) {
  const headingId = useId()
  const panel = useRef<HTMLDivElement>(null)
  useBackLayer(open, onClose)
  // focus moves into the panel while it is open and back to where it was once it closes
  useEffect(() => {
    if (!open) return
    const before = document.activeElement as HTMLElement | null
    panel.current?.focus({ preventScroll: true })
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true })
    }
  }, [open])
  // kept in the page while hidden, so the fields keep what was typed
  return (
    <div class={`filter-panel ${open ? 'is-open' : ''}`} hidden={!open}>
      <button type="button" class="filter-panel__mask" tabIndex={-1} aria-label="关闭" onClick={onClose} />
      <div
        ref={panel}
        class="filter-panel__sheet"
        role="dialog"
        aria-labelledby={headingId}
        tabIndex={-1}
        onKeyDown={(e) => {
          if (e.key === 'Escape') onClose()
        }}
      >
        <div class="filter-panel__head">
          <h2 class="filter-panel__heading" id={headingId}>
            {heading}
          </h2>
          <button type="button" class="filter-panel__close" onClick={onClose}>
            关闭
          </button>
        </div>
        <div class="filter-panel__body">{children}</div>
      </div>
    </div>
  )
}
