/*
 * Takes a signed-in app from a refused session check to the forced sign-out, on fake timers so
 * that the warning's delay costs no real time.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { signInAs, testApp } from '../test/harness'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

it('a refused session check signs out 3000 ms later: login page alone, keys and credentials gone, store kept', async () => {
  const t = testApp({ sessionCheck: false })
  signInAs(t.app)
  await t.app.credentials.remember('demo', 'pw')
  await t.app.nav.switchTab('pages/my/my')
  await t.app.nav.push('pages/my/myCenter')
  // Any call made with a stored session sends the check beside it; this call's own reply is not
  // awaited.
  void t.app.api.call('News/SelectNewsByIndex', {})
  t.fake.http.last('User/SelectLoginCheckByUserId').reply({ code: 500 })
  // The sign-out timer is set only after an await, so the async variant is needed to let promises
  // run first.
  await vi.advanceTimersByTimeAsync(3000)
  await t.flush()
  expect(t.routes()).toEqual(['pages/login/login'])
  expect(t.app.storage.get('user_id')).toBeNull()
  expect(t.app.storage.get('login_check')).toBeNull()
  expect(t.fake.secure.data.size).toBe(0)
  expect(t.app.store.user.value.user_name).toBe('陈晓明')
  // nothing remembered, so the new login page does not sign in by itself
  expect(t.fake.http.to('User/UserLogin')).toHaveLength(0)
})
