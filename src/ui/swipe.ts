import type { HTMLAttributes } from 'preact'
import { useRef, useState } from 'preact/hooks'

/** Horizontal drag of at least this many pixels counts as a swipe. */
export const SWIPE_PX = 40
/** Movement below this many pixels still counts as a tap. */
const TAP_SLOP_PX = 8
/** Browsers replay a touch as mouse events right after it; those are not a second gesture. */
const MOUSE_AFTER_TOUCH_MS = 800

export interface Swipe {
  /** Horizontal offset of the drag under way, 0 when none. */
  dx: number
  dragging: boolean
  /** True when the pointer moved since it went down: the click that follows is no tap. */
  wasDrag(): boolean
  handlers: Pick<
    HTMLAttributes<HTMLElement>,
    | 'onTouchStart'
    | 'onTouchMove'
    | 'onTouchEnd'
    | 'onTouchCancel'
    | 'onMouseDown'
    | 'onMouseMove'
    | 'onMouseUp'
    | 'onMouseLeave'
  >
}

/** Follows a finger or a pressed mouse sideways; `onSwipe(1)` asks for the next item, `onSwipe(-1)` the previous. */
export function useSwipe(onSwipe: (direction: 1 | -1) => void, thresholdPx = SWIPE_PX): Swipe {
  const start = useRef<number | null>(null)
  const last = useRef(0)
  const moved = useRef(false)
  const lastTouch = useRef(-Infinity)
  const [dx, setDx] = useState(0)

  const begin = (x: number) => {
    start.current = x
    last.current = 0
    moved.current = false
  }
  const move = (x: number) => {
    if (start.current === null) return
    const d = x - start.current
    if (Math.abs(d) > TAP_SLOP_PX) moved.current = true
    last.current = d
    setDx(d)
  }
  const end = () => {
    if (start.current === null) return
    start.current = null
    const d = last.current
    last.current = 0
    setDx(0)
    if (Math.abs(d) >= thresholdPx) onSwipe(d < 0 ? 1 : -1)
  }

  const touch = () => {
    lastTouch.current = Date.now()
  }
  const byMouse = () => Date.now() - lastTouch.current > MOUSE_AFTER_TOUCH_MS

  return {
    dx,
    dragging: start.current !== null,
    wasDrag: () => moved.current,
    handlers: {
      onTouchStart: (e) => {
        touch()
        begin(e.touches[0]!.clientX)
      },
      onTouchMove: (e) => {
        touch()
        move(e.touches[0]!.clientX)
      },
      onTouchEnd: () => {
        touch()
        end()
      },
      onTouchCancel: () => {
        touch()
        end()
      },
      onMouseDown: (e) => {
        if (e.button === 0 && byMouse()) begin(e.clientX)
      },
      onMouseMove: (e) => {
        if (e.buttons & 1 && byMouse()) move(e.clientX)
      },
      onMouseUp: () => {
        if (byMouse()) end()
      },
      onMouseLeave: () => {
        if (byMouse()) end()
      },
    },
  }
}
