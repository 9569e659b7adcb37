/*
 * Checks how a toast and a loading indicator share the one slot of WebUi over time, on fake timers
 * that stand for the toast's two seconds.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { WebUi } from './ui'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

it('the screen keeps a toast for its time under an indicator asked for meanwhile, then shows the indicator', () => {
  const ui = new WebUi()
  ui.toast({ text: '删除成功', durationMs: 2000, icon: 'none', mask: false })
  ui.showLoading('请稍候...', true)
  // The toast asked for no mask; true comes from the waiting indicator, whose mask applies before
  // its text shows.
  expect(ui.slot.value).toEqual({ kind: 'toast', text: '删除成功', icon: 'none', mask: true })
  vi.advanceTimersByTime(2000)
  expect(ui.slot.value).toEqual({ kind: 'loading', text: '请稍候...', mask: true })
  // a toast still takes the place of a showing indicator
  ui.toast({ text: '网络不给力，请稍后再试~', durationMs: 2000, icon: 'none', mask: false })
  ui.hideLoading()
  expect(ui.slot.value).toMatchObject({ kind: 'toast', mask: false })
})
