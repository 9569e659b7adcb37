/*
 * Checks the picture viewer in two halves: the component, rendered into the document and driven by
 * clicks, and the state holder a page keeps for it, called directly without rendering.
 */
import { render } from 'preact'
import { act } from 'preact/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { PictureViewer } from './pictureViewer'
import { PictureViewerState } from './pictureViewerState'

/**
 * Three pictures, because with two a step forward and a step back would show the same one.
 */
const urls = ['/files/a.png', '/files/b.png', '/files/c.png']

/**
 * `onClose` only counts here, so the viewer stays on screen after a close and can be closed again.
 */
function mount(index: number, list = urls) {
  const host = document.createElement('div')
  document.body.appendChild(host)
  let closed = 0
  act(() => {
    render(<PictureViewer urls={list} index={index} onClose={() => closed++} />, host)
  })
  // The attribute gives the address as written; the `src` property would give it resolved to a
  // full one.
  const shown = () => host.querySelector('img')?.getAttribute('src')
  const press = (label: string) =>
    act(() => host.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!.click())
  // `closed` is a function because a plain number would stay at 0.
  return { host, shown, press, closed: () => closed }
}

describe('picture viewer', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('starts at the given picture and wraps around both ways', () => {
    const { shown, press, host } = mount(1)
    expect([shown(), host.textContent]).toEqual(['/files/b.png', '2 / 3×'])
    press('下一张')
    press('下一张')
    // From position 1 two steps pass 2 and wrap: (2 + 1 + 3) % 3 = 0. One back gives (0 - 1 + 3) %
    // 3 = 2.
    expect(shown()).toBe('/files/a.png')
    press('上一张')
    expect(shown()).toBe('/files/c.png')
  })

  it('closes on the close button and on a tap on the picture', () => {
    const { press, closed, host } = mount(0)
    press('关闭')
    act(() => host.querySelector<HTMLButtonElement>('.picture-viewer__picture')!.click())
    expect(closed()).toBe(2)
  })

  it('offers no stepping for a single picture', () => {
    const { host } = mount(0, ['/files/a.png'])
    expect(host.querySelectorAll('button.picture-viewer__step')).toHaveLength(0)
  })
})

describe('picture viewer state', () => {
  it.each([
    [1, 1],
    [7, 0],
    [-1, 0],
  ])('opens at %s as %s, and the back action closes it once', (asked, start) => {
    const state = new PictureViewerState()
    // With nothing open the back action is left to the page.
    expect(state.closeOnBack()).toBe(false)
    state.open(urls, asked)
    expect(state.current.value).toEqual({ urls, index: start })
    expect(state.closeOnBack()).toBe(true)
    // The entries are evaluated left to right, so the second back action finds the viewer already
    // closed.
    expect([state.current.value, state.closeOnBack()]).toEqual([null, false])
  })

  it('does not open on an empty list', () => {
    const state = new PictureViewerState()
    state.open([])
    expect(state.current.value).toBeNull()
  })
})
