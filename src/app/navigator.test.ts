/*
 * Drives the real navigator through `createApp` on the fake platform and checks which pages are
 * open and in what order their hooks ran. Page code is replaced by a stub loader, but kinds, bar
 * buttons and pull-down flags still come from the real route table, so changing a row there can
 * change results here. Each test builds its own app, so no stack or journal is shared. Awaiting a
 * navigation call matters, because operations are queued and the stack changes only when they run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform } from '../platform/fake'
import { createApp } from './context'
import type { PageDef, PageModel, Query } from './page'
import type { Route } from './registry'
import { DEFAULT_SETTINGS } from './settings'

/** Pages that write their hooks into one journal, so a test reads the order of events. */
function journalApp(overrides: Record<string, Partial<PageModel>> = {}) {
  const journal: string[] = []
  const loader = async (route: string): Promise<PageDef> => ({
    view: () => null,
    create: () => {
      // The last path segment stands for the page, so `pages/my/myCenter` is journaled as
      // `myCenter`. There is no `onHide` here, so hiding a page leaves no trace in the expected
      // lists.
      const name = route.split('/').pop()!
      return {
        onLoad: (q: Query) => journal.push(`load ${name}${q.id ? ` id=${q.id}` : ''}`),
        onShow: () => journal.push(`show ${name}`),
        onUnload: () => journal.push(`unload ${name}`),
        onPullDownRefresh: () => journal.push(`pull ${name}`),
        onNavButton: () => journal.push(`button ${name}`),
        ...overrides[route],
      }
    },
  })
  const fake = fakePlatform()
  const app = createApp(fake, DEFAULT_SETTINGS, loader)
  const routes = () => app.nav.stack.value.map((e) => e.route.split('/').pop())
  return { app, fake, journal, nav: app.nav, routes }
}

describe('navigator', () => {
  it('push, replace, back and relaunch follow the stack rules', async () => {
    const { nav, journal, routes } = journalApp()
    await nav.relaunch('pages/login/login')
    await nav.push('pages/reg/reg')
    await nav.push('pages/newsDetail/newsDetail', { id: 7 })
    expect(routes()).toEqual(['login', 'reg', 'newsDetail'])
    // The new page is opened before the old one is unloaded, hence `load newsList` ahead of
    // `unload newsDetail` below; if opening failed, the old page would still be on the stack.
    await nav.replace('pages/newsList/newsList', { id: 2 })
    expect(routes()).toEqual(['login', 'reg', 'newsList'])
    await nav.back()
    expect(routes()).toEqual(['login', 'reg'])
    await nav.relaunch('pages/login/login')
    expect(routes()).toEqual(['login'])
    expect(journal).toEqual([
      'load login',
      'show login',
      'load reg',
      'show reg',
      'load newsDetail id=7',
      'show newsDetail',
      'load newsList id=2',
      'unload newsDetail',
      'show newsList',
      'unload newsList',
      'show reg',
      'load login',
      'unload login',
      'unload reg',
      'show login',
    ])
  })

  it('switch tab closes every page that is not a tab page and keeps tab pages alive', async () => {
    const { nav, journal, routes } = journalApp()
    await nav.relaunch('pages/login/login')
    await nav.switchTab('pages/index/index')
    expect(routes()).toEqual(['index'])
    await nav.switchTab('pages/my/my')
    await nav.push('pages/my/myCenter')
    await nav.switchTab('pages/index/index')
    expect(routes()).toEqual(['index'])
    // Emptied in place, because the hooks of the pages already open hold this same array.
    journal.length = 0
    await nav.switchTab('pages/my/my')
    // the my tab was created once; coming back only shows it
    expect(journal).toEqual(['show my'])
  })

  it('a pushed tab route switches to the tab', async () => {
    const { nav, routes } = journalApp()
    await nav.relaunch('pages/my/my')
    await nav.push('pages/my/myCenter')
    await nav.push('pages/index/index')
    expect(routes()).toEqual(['index'])
  })

  // Each row gives the routes to open, bottom first, and whether back should exit. Login over the
  // my tab exits despite a stack of two, because its kind is `top`; `myCenter` is a plain page, so
  // it is closed and `my` remains.
  it.each([
    ['the home tab', ['pages/index/index'], true],
    ['another tab', ['pages/my/my'], true],
    ['the login page', ['pages/login/login'], true],
    ['a login page pushed over the my tab', ['pages/my/my', 'pages/login/login'], true],
    ['a pushed page', ['pages/my/my', 'pages/my/myCenter'], false],
  ] as [string, Route[], boolean][])(
    'the back action on %s leaves the app: %s',
    async (_name, urls, leaves) => {
      const { nav, fake, routes } = journalApp()
      const [first, ...rest] = urls
      await nav.switchTab(first!)
      // `switchTab` files any route it opens among the tabs, even login; the relaunch clears that
      // map and opens login as an ordinary stack entry.
      if (first!.includes('login')) await nav.relaunch(first!)
      for (const u of rest) await nav.push(u)
      const before = routes()
      await nav.backAction()
      expect(fake.system.exited).toBe(leaves ? 1 : 0)
      expect(routes()).toEqual(leaves ? before : before.slice(0, -1))
    },
  )

  it('a page that takes the back action over stays open, and an open dialog is closed first', async () => {
    const { app, nav, fake, routes } = journalApp({
      'pages/myOrder/myOrderList': {
        // Runs inside `backAction`, so the tab switch is queued behind it and has not happened yet
        // when this returns true. `app` is assigned by then, as the hook is called only after
        // `journalApp` has returned.
        onBackPress: () => {
          void app.nav.switchTab('pages/my/my')
          return true
        },
      },
    })
    await nav.switchTab('pages/my/my')
    await nav.push('pages/myOrder/myOrderList')
    // Not awaited here: the answer settles only once the back action below dismisses the dialog.
    const answer = app.ui.dialog({ title: '提示', content: 'x' })
    await nav.backAction()
    await expect(answer).resolves.toBe('dismissed')
    expect(routes()).toEqual(['my', 'myOrderList'])
    await nav.backAction()
    // Waits for the tab switch that the hook queued, which `backAction`'s own promise does not
    // cover.
    await nav.idle()
    expect(routes()).toEqual(['my'])
    expect(fake.system.exited).toBe(0)
  })

  it('runs the bar button only on pages that have one', async () => {
    const { nav, journal } = journalApp()
    await nav.relaunch('pages/product/productList')
    nav.navButton()
    await nav.push('pages/reg/reg')
    nav.navButton()
    expect(journal.filter((j) => j.startsWith('button'))).toEqual(['button productList'])
  })

  it('deep stacks stay cheap: only the stack grows', async () => {
    const { nav } = journalApp()
    await nav.relaunch('pages/index/index')
    // The pushes are not awaited, so all 300 queue up and run in call order. With the first page
    // that makes 301 entries, and the last id, 299, arrives as text.
    for (let i = 0; i < 300; i++) void nav.push('pages/newsDetail/newsDetail', { id: i })
    await nav.idle()
    expect(nav.stack.value).toHaveLength(301)
    expect(nav.top?.query.id).toBe('299')
  })
})

describe('pull-down', () => {
  // Only timers are faked; the navigator's queue runs on promises, so `relaunch` still completes
  // without advancing the clock.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('two quick pulls refresh twice and the indicator stops 1000 ms after each pull', async () => {
    const { nav, journal } = journalApp()
    await nav.relaunch('pages/index/index')
    nav.pullDown()
    await vi.advanceTimersByTimeAsync(400)
    nav.pullDown()
    expect(journal.filter((j) => j.startsWith('pull'))).toEqual(['pull index', 'pull index'])
    expect(nav.top?.refreshing.value).toBe(true)
    // This brings the clock to 1000 ms, when the first pull's timer clears the flag both pulls
    // share. The second pull's timer, due at 1400 ms, would only set it to false again.
    await vi.advanceTimersByTimeAsync(600)
    expect(nav.top?.refreshing.value).toBe(false)
  })

  it('does nothing on a page whose pull-down is off', async () => {
    const { nav, journal } = journalApp()
    await nav.relaunch('pages/my/my')
    nav.pullDown()
    expect(journal).not.toContain('pull my')
    expect(nav.top?.refreshing.value).toBe(false)
  })
})
