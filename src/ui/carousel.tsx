import type { ComponentChildren } from 'preact'
import { useEffect, useState } from 'preact/hooks'
import { useSwipe } from './swipe'
import './carousel.css'

export interface CarouselProps<T> {
  items: readonly T[]
  /** What one slide shows; the carousel gives it the full slide area. */
  renderSlide(item: T, index: number): ComponentChildren
  /** Makes each slide a button; it is called with the slide that was tapped. */
  onTap?(item: T, index: number): void
  /** Accessible name of a tappable slide, for slides whose picture carries no text. */
  slideLabel?(item: T, index: number): string
  keyOf?(item: T, index: number): string | number
  /** Accessible name of the whole carousel. */
  label?: string
  dots?: boolean
  autoplay?: boolean
  /** Time each slide stays before the next one comes. */
  intervalMs?: number
  /** Length of the slide transition. */
  durationMs?: number
  class?: string
}

/**
 * Slides side by side, one in view. It advances by itself, follows a swipe by finger or mouse, and comes
 * back to the first slide after the last.
 */
export function Carousel<T>(props: CarouselProps<T>) {
  const { items, renderSlide, onTap, slideLabel, keyOf } = props
  const { dots = true, autoplay = true, intervalMs = 4000, durationMs = 500 } = props
  const count = items.length
  const [index, setIndex] = useState(0)
  const current = count === 0 ? 0 : Math.min(index, count - 1)
  const go = (step: 1 | -1) => setIndex((i) => (Math.min(i, count - 1) + step + count) % count)
  const swipe = useSwipe((direction) => {
    if (count > 1) go(direction)
  })
  // Slides whose content has been drawn. Only the first comes at once, so its picture is the only one
  // fetched while the page loads; its neighbours follow when the phone is idle, so a move never shows
  // an empty slide, and the rest as they come near.
  const [near, setNear] = useState<ReadonlySet<number>>(() => new Set([0]))
  const drawn = near.has(current) ? near : new Set([...near, current])

  useEffect(() => {
    if (count < 2) return
    const wanted = [current, (current + 1) % count, (current - 1 + count) % count]
    if (wanted.every((i) => near.has(i))) return
    return whenIdle(() => setNear((s) => new Set([...s, ...wanted])))
  }, [count, current, near])

  useEffect(() => {
    if (!autoplay || count < 2 || swipe.dragging) return
    const timer = setTimeout(() => setIndex((i) => (Math.min(i, count - 1) + 1) % count), intervalMs)
    return () => clearTimeout(timer)
  }, [autoplay, count, intervalMs, current, swipe.dragging])

  const offset = swipe.dragging ? swipe.dx : 0
  return (
    <section
      class={`carousel ${count === 0 ? 'carousel--empty' : ''} ${props.class ?? ''}`}
      aria-roledescription="carousel"
      aria-label={props.label}
    >
      <div class="carousel__viewport" {...swipe.handlers}>
        <div
          class="carousel__track"
          style={{
            transform: `translateX(calc(${-current * 100}% + ${offset}px))`,
            transitionDuration: `${swipe.dragging ? 0 : durationMs}ms`,
          }}
        >
          {items.map((item, i) => {
            const hidden = i !== current
            const body = drawn.has(i) ? renderSlide(item, i) : null
            return onTap ? (
              <button
                type="button"
                key={keyOf ? keyOf(item, i) : i}
                class="carousel__slide"
                aria-hidden={hidden}
                tabIndex={hidden ? -1 : 0}
                aria-label={slideLabel?.(item, i) || undefined}
                onClick={() => {
                  if (!swipe.wasDrag()) onTap(item, i)
                }}
              >
                {body}
              </button>
            ) : (
              <div key={keyOf ? keyOf(item, i) : i} class="carousel__slide" aria-hidden={hidden}>
                {body}
              </div>
            )
          })}
        </div>
      </div>
      {dots && count > 1 ? (
        <div class="carousel__dots" aria-hidden="true">
          {items.map((item, i) => (
            <span
              key={keyOf ? keyOf(item, i) : i}
              class={`carousel__dot ${i === current ? 'is-active' : ''}`}
            />
          ))}
        </div>
      ) : null}
    </section>
  )
}

/** Runs the callback once the browser is idle (soon after, where it cannot tell); returns a cancel. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 2000 })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(run, 200)
  return () => clearTimeout(id)
}
