/*
 * Mounts the carousel in a real DOM node under fake timers and checks what it shows after time
 * passes, a swipe or a tap. Every test goes through `mount`, whose helpers read the slide in view
 * and the active dot back from the markup and play mouse drags on the viewport. State changes are
 * wrapped in `act`, so that renders and effects are done before the next check.
 */
import { render } from 'preact'
import { act } from 'preact/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Carousel } from './carousel'

const slides = ['甲', '乙', '丙']

/**
 * `props` are spread last, so a test can replace any default, the slides included. `tapped`
 * collects what the default `onTap` receives.
 */
function mount(props: Partial<Parameters<typeof Carousel<string>>[0]> = {}) {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const tapped: string[] = []
  act(() => {
    render(
      <Carousel
        items={slides}
        renderSlide={(s) => <span>{s}</span>}
        onTap={(s) => tapped.push(s)}
        {...props}
      />,
      host,
    )
  })
  // The slide in view is the one not marked `aria-hidden="true"`; with no slides this gives
  // undefined.
  const visible = () => host.querySelector('.carousel__slide:not([aria-hidden="true"])')?.textContent
  const activeDot = () =>
    [...host.querySelectorAll('.carousel__dot')].findIndex((d) => d.classList.contains('is-active'))
  const viewport = host.querySelector('.carousel__viewport')!
  const drag = (fromX: number, toX: number) =>
    act(() => {
      viewport.dispatchEvent(
        new MouseEvent('mousedown', { bubbles: true, clientX: fromX, button: 0, buttons: 1 }),
      )
      viewport.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: toX, buttons: 1 }))
      viewport.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, clientX: toX }))
    })
  return { host, tapped, visible, activeDot, drag }
}

describe('carousel', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('advances by itself after each interval and comes back to the first after the last', () => {
    const { visible, activeDot } = mount({ intervalMs: 4000 })
    const seen = [visible()]
    for (let i = 0; i < 3; i++) {
      // Split at 3999 + 1 ms to pin the exact moment of the move. Each step needs its own `act`,
      // because the timer for the next slide is set by an effect that runs after the render.
      act(() => {
        vi.advanceTimersByTime(3999)
      })
      expect(visible()).toBe(seen[seen.length - 1])
      act(() => {
        vi.advanceTimersByTime(1)
      })
      seen.push(visible())
    }
    expect(seen).toEqual(['甲', '乙', '丙', '甲'])
    expect(activeDot()).toBe(0)
  })

  it('moves the track with the given transition time', () => {
    const { host } = mount({ durationMs: 500 })
    act(() => {
      vi.advanceTimersByTime(4000)
    })
    const track = host.querySelector<HTMLElement>('.carousel__track')!
    // One step on puts index 1 in view, hence -100%; the 0px is the drag offset, which is zero
    // while no drag is under way.
    expect(track.style.transform).toBe('translateX(calc(-100% + 0px))')
    expect(track.style.transitionDuration).toBe('500ms')
  })

  it('follows a swipe either way, and a swipe is no tap', () => {
    const { visible, drag, tapped, host } = mount({ autoplay: false })
    drag(300, 200)
    expect(visible()).toBe('乙')
    // Two drags to the right step back twice from 乙: first to 甲, then round the start to 丙, as (0
    // - 1 + 3) % 3 = 2.
    drag(100, 200)
    drag(100, 200)
    expect(visible()).toBe('丙')
    // The click that follows a drag must not reach `onTap`.
    host.querySelector<HTMLButtonElement>('.carousel__slide:not([aria-hidden="true"])')!.click()
    expect(tapped).toEqual([])
  })

  it('hands a tapped slide to its owner, and its dots show where it stands', () => {
    const { host, tapped, activeDot } = mount({ autoplay: false })
    const buttons = host.querySelectorAll<HTMLButtonElement>('button.carousel__slide')
    expect(buttons).toHaveLength(3)
    act(() => buttons[0]!.click())
    expect(tapped).toEqual(['甲'])
    expect(host.querySelectorAll('.carousel__dot')).toHaveLength(3)
    expect(activeDot()).toBe(0)
  })

  it('stays still with one slide and shows an empty frame with none', () => {
    const one = mount({ items: ['甲'] })
    act(() => {
      // Five default intervals of 4000 ms, yet no timer is set for fewer than two slides.
      vi.advanceTimersByTime(20000)
    })
    expect(one.visible()).toBe('甲')
    expect(one.host.querySelectorAll('.carousel__dot')).toHaveLength(0)
    const none = mount({ items: [] })
    expect(none.host.querySelector('.carousel')?.classList.contains('carousel--empty')).toBe(true)
    expect(none.host.querySelectorAll('.carousel__slide')).toHaveLength(0)
  })

  it('draws only the first slide at once, its neighbours when idle, and the others as they come near', () => {
    const five = ['甲', '乙', '丙', '丁', '戊']
    const { host } = mount({ items: five, autoplay: true, intervalMs: 4000 })
    const drawn = () => [...host.querySelectorAll('.carousel__slide')].map((el) => el.textContent)
    expect(drawn()).toEqual(['甲', '', '', '', ''])
    act(() => {
      // Long enough for the idle callback, whose timeout is 2000 ms, and for its 200 ms fallback,
      // but short of the first move at 4000 ms. 戊 is drawn as the neighbour before 甲.
      vi.advanceTimersByTime(2000)
    })
    expect(drawn()).toEqual(['甲', '乙', '', '', '戊'])
    act(() => {
      vi.advanceTimersByTime(4000)
    })
    act(() => {
      // The move to 乙 asks for its neighbours only after the previous `act` has rendered, so the
      // idle wait needs a further step. 丁 stays empty, being no neighbour of 甲 or 乙.
      vi.advanceTimersByTime(2000)
    })
    expect(drawn()).toEqual(['甲', '乙', '丙', '', '戊'])
  })
})
