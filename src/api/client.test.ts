/*
 * Drives an `ApiClient` over a fake platform that records requests, toasts and log lines and
 * leaves each answer to the test. The usual path is to build the client with `setup`, start a call
 * without awaiting it, answer it through `fake.http`, and use `tick` to move the fake clock and
 * let promises settle before judging the result. Much of it turns on shared state: one display
 * slot for indicator and toast, and one stored session, whose loss leads to a warning and a forced
 * sign-out 3000 ms later. The reply check is loaded once for the file, so the last test, which
 * makes that loading fail, imports a fresh client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { EndpointName } from '../../contract/contract'
import { fakePlatform } from '../platform/fake'
import {
  ApiClient,
  type CallOptions,
  KICKED_OUT,
  loadReplyCheck,
  NETWORK_ERROR,
  newIdempotencyKey,
  SESSION_LOST,
} from './client'

// With the check already in memory a reply is handled within one `tick(0)`. Importing it in the
// middle of a test would take real time, which the fake clock does not advance.
await loadReplyCheck()

/** A call whose body and endpoint do not matter to the test (those outside the contract get no answer). */
const send = (api: ApiClient, endpoint: string, body: object = {}, opts: CallOptions = {}) =>
  api.call(endpoint as EndpointName, body as never, opts)
// endpoints whose replies the tests give: in the contract, with empty bodies
const A = 'News/SelectNewsByIndex'
const B = 'News/SelectCompanyNoticeAll'
const C = 'Dept/SelectDept'

/**
 * With `session` set, the stored id and token make the client send a Bearer header and the session
 * check; without it neither happens. The sign-out spy leaves the storage as it is, so a test that
 * needs the token gone must remove it itself.
 */
function setup(session = false) {
  const fake = fakePlatform()
  const forceSignOut = vi.fn()
  const api = new ApiClient({ baseUrl: 'http://svc', platform: fake, forceSignOut })
  if (session) {
    fake.storage.set('user_id', 'u1')
    fake.storage.set('login_check', 'token-1')
  }
  return { fake, api, forceSignOut }
}

/**
 * A full body for `User/UpdateAppUser`; its user id is the one `setup` stores for the session.
 */
const profile = {
  user_id: 'u1',
  city_id: 'c1',
  dept_id: 'd1',
  user_name: '陈',
  user_sex: '男',
  user_tel: '',
  user_office_add: '',
  city_name: '',
  dept_name: '',
  user_email: '',
  user_post: '',
  power: true,
}

/**
 * The async form also lets promise callbacks run between timers, so `tick(0)` is enough to settle
 * an answered call and fire timers that are due at once. It works only while fake timers are
 * installed, hence the hooks in the groups that use it.
 */
const tick = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms)
}

describe('request', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('posts JSON with an empty Authorization header and hands over any status', async () => {
    const { fake, api } = setup()
    const pending = send(api, 'User/UserLogin', { user_account: 'a', user_password: 'b' })
    const call = fake.http.last('User/UserLogin')
    // The double slash before the endpoint belongs to the expected address; uploads are sent with
    // a single one.
    expect(call.req.url).toBe('http://svc/quendal/api//User/UserLogin')
    expect(call.req.headers).toEqual({ 'Content-Type': 'application/json', Authorization: '' })
    expect(call.body).toEqual({ user_account: 'a', user_password: 'b' })
    expect(call.req.timeoutMs).toBe(60_000)
    // The envelope decides, not the HTTP status: a refusal sent with status 500 resolves like any
    // other reply.
    call.reply({ code: 500, error: 'boom' }, 500)
    await expect(pending).resolves.toEqual({ code: 500, error: 'boom' })
  })

  // The last value of each row is a piece of text the log must contain: the name of the field at
  // fault, or "/" where the body as a whole is wrong. In the fourth row `news_id` is the number 7
  // where the contract has text.
  it.each([
    ['a body that is not JSON', '<html>oops</html>', '/'],
    ['JSON that is no envelope', '[1,2]', '/'],
    ['a success missing a field of the contract', { code: 100, extend: {} }, 'notice_list'],
    [
      'a success with a field of the wrong type',
      {
        code: 100,
        extend: {
          notice_list: [{ news_id: 7, news_title: '', news_subtitle: '', news_img_path: '', news_time: '' }],
        },
      },
      'news_id',
    ],
    ['a refusal whose reason is no text', { code: 500, error: { why: 1 } }, 'error'],
  ])('takes %s as no reply: the network toast, and the fault logged', async (_name, body, fault) => {
    const { fake, api } = setup()
    const pending = api.call(B, {})
    // a raw text is sent as it is, so the fake completes nothing
    fake.http.last(B).reply(typeof body === 'string' ? body : JSON.stringify(body), 502)
    // A faulty reply does not reject; the caller gets undefined, the same as after a transport
    // failure.
    await expect(pending).resolves.toBeUndefined()
    expect(fake.ui.toastTexts()).toEqual([NETWORK_ERROR])
    expect(fake.log.lines.join('\n')).toContain(fault)
  })

  it('shows the indicator at once, or after 1000 ms with the delay flag, and never with the no-indicator flag', async () => {
    const { fake, api } = setup()
    void send(api, A)
    // Even without a delay the indicator is started by a timer, so it is on screen only after this
    // tick.
    await tick(0)
    expect(fake.ui.slot).toEqual({ kind: 'loading', text: '请稍候...' })
    fake.http.last(A).reply({ code: 100 })
    await tick(0)
    expect(fake.ui.slot).toBeNull()

    void send(api, B, {}, { delay: true })
    // One millisecond short of the delay: nothing at 999, the indicator at 1000.
    await tick(999)
    expect(fake.ui.loading).toBe(false)
    await tick(1)
    expect(fake.ui.loading).toBe(true)
    fake.http.last(B).reply({ code: 100 })
    await tick(0)

    void send(api, C, {}, { noIndicator: true })
    await tick(2000)
    // The two entries belong to the first two calls; 2000 ms of the third call, twice the delay,
    // have added none.
    expect(fake.ui.loadingShown).toEqual(['请稍候...', '请稍候...'])
  })

  it('two calls in the same moment: only the second shows, until the second completes', async () => {
    const { fake, api } = setup()
    void send(api, A)
    void send(api, B)
    await tick(0)
    // The second call replaces the first one's timer before it has fired, so two calls give one
    // indicator, and it belongs to the second.
    expect(fake.ui.loadingShown).toHaveLength(1)
    fake.http.last(A).reply({ code: 100 })
    await tick(0)
    // the first call cancelled nothing it had not shown, and the second's indicator has already fired
    expect(fake.ui.loading).toBe(true)
    fake.http.last(B).reply({ code: 100 })
    await tick(0)
    expect(fake.ui.loading).toBe(false)
  })

  // The slot has no count of open calls: whichever call has shown its indicator clears the slot
  // when it completes, even if another is waiting.
  it('a call that had shown its indicator hides it on completion although a later call is still out', async () => {
    const { fake, api } = setup()
    void send(api, A)
    await tick(0)
    void send(api, B)
    await tick(0)
    expect(fake.ui.loadingShown).toHaveLength(2)
    fake.http.last(A).reply({ code: 100 })
    await tick(0)
    expect(fake.ui.loading).toBe(false)
    expect(fake.http.last(B).settled).toBe(false)
  })

  // The delayed indicator would be due at 1000 ms, but the first call's completion removes its
  // timer; after 1500 ms the only one ever shown is the first call's.
  it('a completing call cancels a later call whose indicator is still pending', async () => {
    const { fake, api } = setup()
    void send(api, A)
    await tick(0)
    void send(api, B, {}, { delay: true })
    fake.http.last(A).reply({ code: 100 })
    await tick(1500)
    expect(fake.ui.loading).toBe(false)
    expect(fake.ui.loadingShown).toHaveLength(1)
  })

  it("a toast within its time keeps the slot: the next call's indicator waits behind it, touches blocked", async () => {
    const { fake, api } = setup()
    api.msg('删除成功')
    void send(api, A)
    await tick(0)
    // The mask is on although the slot shows a toast: the waiting indicator blocks touches before
    // it can be seen.
    expect([fake.ui.slot, fake.ui.masked]).toEqual([{ kind: 'toast', text: '删除成功' }, true])
    // The toast lasts 2000 ms, so it still stands at 1999 and gives way with the next millisecond.
    await tick(1999)
    expect(fake.ui.slot).toEqual({ kind: 'toast', text: '删除成功' })
    // still out when the toast ends: the indicator shows then
    await tick(1)
    expect(fake.ui.slot).toEqual({ kind: 'loading', text: '请稍候...' })
    fake.http.last(A).reply({ code: 100 })
    await tick(0)
    expect(fake.ui.slot).toBeNull()

    api.msg('登录成功')
    void send(api, B)
    // Answered 500 ms into the toast. The mask goes with the answer, and the toast ends after the
    // remaining 1500 ms.
    await tick(500)
    fake.http.last(B).reply({ code: 100 })
    await tick(0)
    // answered within the toast's time: the toast runs its course and no indicator follows
    expect([fake.ui.slot, fake.ui.masked]).toEqual([{ kind: 'toast', text: '登录成功' }, false])
    await tick(1500)
    expect(fake.ui.slot).toBeNull()

    // a call that fails behind a toast leaves no indicator to come up after the network toast
    api.msg('删除成功')
    const failing = send(api, C)
    await tick(0)
    fake.http.last(C).fail()
    await expect(failing).resolves.toBeUndefined()
    expect(fake.ui.slot).toEqual({ kind: 'toast', text: NETWORK_ERROR })
    await tick(2000)
    // Had the failed call left its indicator waiting, it would appear here, when the network toast
    // ends.
    expect([fake.ui.slot, fake.ui.masked]).toEqual([null, false])
  })

  it('a transport failure replaces the indicator with the network toast and fails the call', async () => {
    const { fake, api } = setup()
    const pending = send(api, 'A/A', { user_password: 'secret', login_check: 'tok' })
    await tick(0)
    fake.http.last('A/A').fail(new Error('offline'))
    // Failing means undefined here as well, so callers test the result and need no catch.
    await expect(pending).resolves.toBeUndefined()
    expect(fake.ui.slot).toEqual({ kind: 'toast', text: NETWORK_ERROR })
    expect(fake.ui.toasts[0]).toMatchObject({ durationMs: 2000, icon: 'none' })
    // The log must name the endpoint but hold no value from the body. The search is by substring,
    // so a line with the whole word "token" would fail it too.
    const logged = fake.log.lines.join('\n')
    expect(logged).toContain('A/A')
    expect(logged).not.toContain('secret')
    expect(logged).not.toContain('tok')
  })
})

describe("the pages' call path", () => {
  // `call` leaves a refusal to its caller, while `write` also shows the reason as a toast. A
  // refusal without a reason shows nothing and is handed back with an empty text; only that row
  // needs the fifth value, since `handed` otherwise falls back to the reply.
  it.each([
    ['call', 'refused', { code: 500, error: '所选区域不存在' }, []],
    ['write', 'refused', { code: 500, error: '所选区域不存在' }, ['所选区域不存在']],
    ['write', 'refused without a reason', { code: 500 }, [], { code: 500, error: '' }],
    ['write', 'accepted', { code: 100, extend: {} }, []],
  ] as const)(
    '%s of a reply %s hands it back and shows %j',
    async (how, _n, reply, toasts, handed: object = reply) => {
      const { fake, api } = setup()
      const pending = api[how]('User/UpdateAppUser', profile)
      fake.http.last('User/UpdateAppUser').reply(reply)
      await expect(pending).resolves.toEqual(handed)
      expect(fake.ui.toastTexts()).toEqual(toasts)
    },
  )

  // `write` must not add a toast of its own to the network toast that the request has already
  // shown.
  it.each(['call', 'write'] as const)(
    '%s yields undefined on a transport failure, toasted once',
    async (how) => {
      const { fake, api } = setup()
      const pending = api[how]('User/UpdateAppUser', profile)
      fake.http.last('User/UpdateAppUser').fail()
      await expect(pending).resolves.toBeUndefined()
      expect(fake.ui.toastTexts()).toEqual([NETWORK_ERROR])
    },
  )

  it('sends the idempotency key with the call alone, not with the session check', () => {
    const { fake, api } = setup(true)
    const key = newIdempotencyKey()
    void api.write('User/UpdateAppUser', profile, { idempotencyKey: key })
    // The request is out as soon as `write` returns, so nothing has to be awaited before looking
    // at it.
    expect(fake.http.last('User/UpdateAppUser').req.headers['Idempotency-Key']).toBe(key)
    expect(fake.http.last('User/SelectLoginCheckByUserId').req.headers).not.toHaveProperty('Idempotency-Key')
    expect(newIdempotencyKey()).not.toBe(key)
    // Admits a UUID with its hyphens, 36 characters, as well as 32 plain hex digits.
    expect(key).toMatch(/^[0-9a-f-]{32,36}$/)
  })

  // An empty or undefined name gives an empty text rather than the bare address of the files
  // folder, so callers can test the result for a missing file.
  it('makes file URLs from stored names, and none from an empty name', () => {
    const { api } = setup()
    expect([api.fileUrl('a.png'), api.fileUrl(''), api.fileUrl(undefined)]).toEqual([
      'http://svc/files/a.png',
      '',
      '',
    ])
  })
})

describe('session check', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('is not sent without a stored session', async () => {
    const { fake, api } = setup()
    void send(api, 'A/A')
    expect(fake.http.to('User/SelectLoginCheckByUserId')).toHaveLength(0)
  })

  it('is sent beside every call with the stored session and the same headers', async () => {
    const { fake, api } = setup(true)
    void send(api, 'A/A')
    const check = fake.http.last('User/SelectLoginCheckByUserId')
    expect(check.body).toEqual({ user_id: 'u1', login_check: 'token-1' })
    // Both requests must carry the same token, or the check would vouch for a session other than
    // the one the call used.
    expect(check.req.headers).toEqual(fake.http.last('A/A').req.headers)
    expect(check.req.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer token-1' })
    void api.upload('local/1/a.png')
    // The upload carries the token but no Content-Type, unlike the JSON calls.
    expect(fake.http.uploads[0]!.req.headers).toEqual({ Authorization: 'Bearer token-1' })
  })

  // An answer that cannot be read counts as a refusal, whereas a check with no answer at all, in
  // the next test, does not. The warning comes at once and the sign-out after exactly 3000 ms,
  // probed at 2999 and one later.
  it.each([
    ['accepted', { code: 100 }, false],
    ['refused', { code: 500 }, true],
    ['not JSON', 'garbage', true],
  ])('a check that is %s: forced sign-out %s', async (_name, reply, kicked) => {
    const { fake, api, forceSignOut } = setup(true)
    void send(api, 'A/A')
    fake.http.last('User/SelectLoginCheckByUserId').reply(reply)
    await tick(0)
    expect(fake.ui.toastTexts().includes(KICKED_OUT)).toBe(kicked)
    await tick(2999)
    expect(forceSignOut).not.toHaveBeenCalled()
    await tick(1)
    expect(forceSignOut).toHaveBeenCalledTimes(kicked ? 1 : 0)
  })

  it('ignores a check that did not answer', async () => {
    const { fake, api, forceSignOut } = setup(true)
    void send(api, 'A/A')
    fake.http.last('User/SelectLoginCheckByUserId').fail()
    // Runs well past the 3000 ms after which a sign-out would have come.
    await tick(5000)
    expect(fake.ui.toasts).toEqual([])
    expect(forceSignOut).not.toHaveBeenCalled()
  })

  // The refused check concerns token-1, which the sign-in under way is about to replace, so
  // neither warning nor sign-out may follow from it.
  it('does not sign out a user who signed in anew while the old session was being checked', async () => {
    const { fake, api, forceSignOut } = setup(true)
    const signIn = send(api, 'User/UserLogin', { user_account: 'demo', user_password: 'pw' })
    // the old session's check fails first, while the sign-in is still out
    fake.http.last('User/SelectLoginCheckByUserId').reply({ code: 500 })
    await tick(0)
    fake.http.last('User/UserLogin').reply({ code: 100, extend: { user: { login_check: 'token-2' } } })
    await signIn
    // The test stores the new token itself once the sign-in has resolved; the 5000 ms after it
    // would bring out a sign-out still planned for the old one.
    fake.storage.set('login_check', 'token-2')
    await tick(5000)
    expect(fake.ui.toastTexts()).not.toContain(KICKED_OUT)
    expect(forceSignOut).not.toHaveBeenCalled()
  })

  it('a sign-in begun during the warning is let finish: the sign-out waits, and is dropped once a new session is stored', async () => {
    const { fake, api, forceSignOut } = setup(true)
    void send(api, 'A/A')
    fake.http.last('User/SelectLoginCheckByUserId').reply({ code: 500 })
    await tick(0)
    expect(fake.ui.toastTexts()).toContain(KICKED_OUT)
    await tick(1000)
    const signIn = send(api, 'User/UserLogin', { user_account: 'demo', user_password: 'pw' })
    // The sign-out was due 3000 ms after the warning. It is now 5000 ms after it, and the sign-in
    // begun at 1000 ms is still holding it back.
    await tick(4000)
    expect(forceSignOut).not.toHaveBeenCalled()
    fake.http.last('User/UserLogin').reply({ code: 100 })
    await signIn
    // The token now differs from the one the warning was about, which is what drops the sign-out
    // for good.
    fake.storage.set('login_check', 'token-2')
    await tick(1000)
    expect(forceSignOut).not.toHaveBeenCalled()
  })

  // The 10 s run from the answer, not from the sending: the check goes out at 0 and passes at
  // 5000, and a call at 14999 still sends none. The call at 15000 sends the second.
  it('sends one check for calls made together, none within 10 s of a passed check, and one again after', async () => {
    const { fake, api } = setup(true)
    const checks = () => fake.http.to('User/SelectLoginCheckByUserId')
    void send(api, 'A/A')
    void send(api, 'B/B')
    void send(api, 'C/C')
    expect(checks()).toHaveLength(1)
    await tick(5000)
    // still unanswered: the one check out stands for them all
    void send(api, 'D/D')
    expect(checks()).toHaveLength(1)
    checks()[0]!.reply({ code: 100 })
    await tick(9999)
    void send(api, 'E/E')
    expect(checks()).toHaveLength(1)
    await tick(1)
    void send(api, 'F/F')
    expect(checks()).toHaveLength(2)
    // a check that did not answer proves nothing: the next call asks again
    checks()[1]!.fail()
    await tick(0)
    void send(api, 'G/G')
    expect(checks()).toHaveLength(3)
  })

  // A passed check counts only for the token it was made with. No time goes by between the pass
  // and the second call, so only the new token can bring about the check.
  it('a new session is checked at once, whatever the one before passed', async () => {
    const { fake, api } = setup(true)
    void send(api, 'A/A')
    fake.http.last('User/SelectLoginCheckByUserId').reply({ code: 100 })
    await tick(0)
    fake.storage.set('login_check', 'token-2')
    void send(api, 'B/B')
    expect(fake.http.last('User/SelectLoginCheckByUserId').body).toEqual({
      user_id: 'u1',
      login_check: 'token-2',
    })
  })

  // Has the same code 500 as an ordinary refusal; it is the reason text that marks the session as
  // lost.
  const lost = { code: 500, error: SESSION_LOST }
  // The second value chooses `write` over `call`, the third lets the session check fail as well.
  // Several signs of the same loss must still end in a single warning and a single sign-out.
  it.each([
    ['a call refused for the lost session', false, false],
    ['a write refused for it, whose reason the warning replaces', true, false],
    ['a refused call while the check fails too', false, true],
  ])('%s: one warning, one sign-out 3000 ms later', async (_name, write, checkFails) => {
    const fake = fakePlatform()
    fake.storage.set('user_id', 'u1')
    fake.storage.set('login_check', 'token-1')
    // Unlike the spy in `setup`, this one removes the token, so the client finds no session once
    // the sign-out has run.
    const forceSignOut = vi.fn(() => fake.storage.remove('login_check'))
    const api = new ApiClient({ baseUrl: '', platform: fake, forceSignOut })
    void (write ? api.write('User/UpdateAppUser', profile) : send(api, 'User/UpdateAppUser', profile))
    fake.http.last('User/UpdateAppUser').reply(lost)
    await tick(0)
    // For the `write` row this also shows that the refusal's own reason is not toasted: the
    // warning stands alone.
    expect(fake.ui.toastTexts()).toEqual([KICKED_OUT])
    // A second call refused during the warning must neither repeat the toast nor restart the 3000
    // ms.
    void send(api, 'B/B')
    fake.http.last('B/B').reply(lost)
    if (checkFails) fake.http.last('User/SelectLoginCheckByUserId').reply({ code: 500 })
    await tick(2999)
    expect(forceSignOut).not.toHaveBeenCalled()
    await tick(1)
    expect(forceSignOut).toHaveBeenCalledTimes(1)
    // Leaves time for a second sign-out, which would show up if one of the later refusals had
    // planned its own.
    await tick(5000)
    expect(fake.ui.toastTexts()).toEqual([KICKED_OUT])
    expect(forceSignOut).toHaveBeenCalledTimes(1)
  })

  // Without a stored token there is no session to lose, so the same reply is treated as an
  // ordinary refusal, which `call` hands over without a toast.
  it('a refusal of a call made without a session signs no one out', async () => {
    const { fake, api, forceSignOut } = setup(false)
    void send(api, 'A/A')
    fake.http.last('A/A').reply(lost)
    await tick(5000)
    expect(fake.ui.toastTexts()).toEqual([])
    expect(forceSignOut).not.toHaveBeenCalled()
  })
})

describe('msg and upload', () => {
  it('msg shows nothing without text', () => {
    const { fake, api } = setup()
    api.msg('')
    api.msg(undefined)
    api.msg('提示一下')
    // The arguments after the text are duration, mask and icon; the call before leaves them out
    // and gets 2000 ms, no mask and no icon.
    api.msg('好', 1500, true, 'success')
    expect(fake.ui.toasts).toEqual([
      { text: '提示一下', durationMs: 2000, icon: 'none', mask: false },
      { text: '好', durationMs: 1500, icon: 'success', mask: true },
    ])
  })

  // A session is stored, so the empty list of calls shows that an upload sends no session check,
  // where a JSON call would have.
  it('uploads one file with its fields and yields the stored name, without check or indicator', async () => {
    const { fake, api } = setup(true)
    const pending = api.upload('local/1/sign.png', { user: 'test' })
    const up = fake.http.uploads[0]!
    expect(up.req).toMatchObject({
      url: 'http://svc/quendal/api/News/FileUpload',
      fieldName: 'file',
      fields: { user: 'test' },
    })
    up.reply(JSON.stringify({ code: 100, extend: { fileName: 'abc.png' } }))
    await expect(pending).resolves.toBe('abc.png')
    expect(fake.http.calls).toHaveLength(0)
    expect(fake.ui.loadingShown).toEqual([])
  })

  // An upload rejects where `call` would resolve to undefined, so whoever uploads has to catch. A
  // success without a file name counts as a failure too, because there is no name to hand on.
  it.each([
    ['a transport failure', (c: { fail(): void }) => c.fail()],
    ['a body that does not parse', (c: { reply(b: unknown): void }) => c.reply('<html>')],
    ['a reply without a file name', (c: { reply(b: unknown): void }) => c.reply({ code: 100, extend: {} })],
  ])('fails on %s', async (_name, answer) => {
    const { fake, api } = setup()
    const pending = api.upload('local/1/x.jpg')
    answer(fake.http.uploads[0]! as never)
    await expect(pending).rejects.toThrow()
  })
})

describe('a reply check that cannot be fetched', () => {
  it('takes the reply for no reply, with the network toast, and fetches the check again next time', async () => {
    // The client imported at the top already holds the loaded check. Clearing the module cache
    // makes the import below yield a new copy that has yet to load it.
    vi.resetModules()
    // `doMock` is not hoisted as `vi.mock` is, so it touches only imports made after this line and
    // leaves the other tests alone.
    vi.doMock('./replyCheck', () => {
      throw new Error('offline')
    })
    const fresh = await import('./client')
    const fake = fakePlatform()
    const api = new fresh.ApiClient({ baseUrl: 'http://svc', platform: fake, forceSignOut: () => {} })
    const pending = api.call(A, {})
    fake.http.last(A).reply({ code: 100 })
    // The reply itself is a plain success; it counts as no reply because it could not be checked.
    await expect(pending).resolves.toBeUndefined()
    expect(fake.ui.toastTexts()).toEqual([NETWORK_ERROR])
    vi.doUnmock('./replyCheck')
    // With the mock gone the same client must succeed, which it can do only if it has not kept the
    // failed load.
    const again = api.call(A, {})
    // Index 1 is the second request to this endpoint; the first was answered before the mock was
    // lifted.
    fake.http.to(A)[1]!.reply({ code: 100 })
    await expect(again).resolves.toMatchObject({ code: 100 })
  })
})
