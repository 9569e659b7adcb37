import { useEffect, useRef } from 'preact/hooks'

// Sheets and panels that a view opens on its own; the back action closes the newest before anything else.
const layers: (() => void)[] = []

/** Closes the newest open layer; false when none is open. */
export function closeTopLayer(): boolean {
  const close = layers.pop()
  if (!close) return false
  close()
  return true
}

/** While `open`, the back action closes the layer through `close`. */
export function useBackLayer(open: boolean, close: () => void): void {
  const latest = useRef(close)
  latest.current = close
  useEffect(() => {
    if (!open) return
    const entry = () => latest.current()
    layers.push(entry)
    return () => {
      const i = layers.indexOf(entry)
      if (i >= 0) layers.splice(i, 1)
    }
  }, [open])
}
