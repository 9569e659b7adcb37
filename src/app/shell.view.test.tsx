/*
 * Mounts the shell over a test app on fake timers and checks that the pull indicator's height
 * follows the page's refreshing state.
 */
import { render } from 'preact'
import { act } from 'preact/test-utils'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { WebUi } from '../platform/web/ui'
import { testApp } from '../test/harness'
import { Shell } from './shell.view'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

it('a pull opens the refresh indicator to a height in px until the navigator stops it', async () => {
  const t = testApp()
  await t.app.nav.relaunch('pages/newsDetail/newsDetail', { id: 'n1' })
  const root = document.createElement('div')
  act(() => render(<Shell app={t.app} ui={new WebUi()} />, root))
  const pull = () => root.querySelector<HTMLElement>('.pull')!
  act(() => t.app.nav.pullDown())
  expect(pull().style.height).toBe('44px')
  // Nothing here ends the refresh by hand: one second of fake time has to be enough for the height
  // to fall back to 0px.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1000)
  })
  expect(pull().style.height).toBe('0px')
  act(() => render(null, root))
})
