// What most page tests start from: a signed-in app with one page open, and a fixed "today".
import { afterEach, beforeEach, vi } from 'vitest'
import type { LoginUser } from '../../contract/contract'
import type { Route } from '../app/registry'
import { accountOf, type Rendered, signInAs, type TestApp, testApp } from './harness'

/** The app signed in as `account`, with `route` open; `before` sets up what the page reads as it opens. */
export async function openPage(
  route: Route,
  query?: Record<string, string>,
  before?: (t: TestApp) => void,
  account: LoginUser = accountOf(),
): Promise<TestApp> {
  const t = testApp()
  signInAs(t.app, account)
  before?.(t)
  await t.app.nav.push(route, query)
  await t.flush()
  return t
}

/** The clock of every test in the calling file stands at `at`; timers run as usual. */
export function fixDate(at: Date): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(at)
  })
  afterEach(() => vi.useRealTimers())
}

/** The text of each element of the rendered view that `selector` finds, in order. */
export function textsOf(view: Rendered, selector: string): (string | null)[] {
  return [...view.root.querySelectorAll(selector)].map((e) => e.textContent)
}
