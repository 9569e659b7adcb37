/*
 * Runs the console's HTTP client against a scripted fetch and checks both sides of it: the URL,
 * headers and body it sends, and the result it makes of each reply. Failures must come back as
 * values rather than thrown errors, so the cases compare whole results. The token is held inside
 * the client, which is why its presence is judged from the headers of recorded requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { httpConsoleApi, NETWORK_ERROR } from './api'

type Sent = { url: string; init: RequestInit }

/**
 * Hands out the replies in order and records each request first. An Error in the list rejects like
 * a broken connection. Running out of replies also throws, but the client turns that into a
 * NETWORK_ERROR result, so a missing reply shows up as that failure.
 */
function server(replies: Array<{ status: number; body: unknown } | Error>) {
  const sent: Sent[] = []
  const fetcher = vi.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, init })
    const r = replies.shift()
    if (!r) throw new Error('no reply left')
    if (r instanceof Error) throw r
    return new Response(JSON.stringify(r.body), { status: r.status })
  })
  return { sent, api: httpConsoleApi(fetcher) }
}

/**
 * The client passes its headers as a plain record, so names must match in case, here lower case.
 */
const header = (s: Sent, name: string) => (s.init.headers as Record<string, string>)[name]

describe('console client', () => {
  it('posts JSON under the console path and sends the session token once it has one', async () => {
    const { sent, api } = server([
      { status: 200, body: { code: 100, extend: { user: {}, csrf_token: 't'.repeat(32) } } },
      { status: 200, body: { code: 100, extend: { city_list: [] } } },
    ])
    await api.call('Session/SignIn', { user_account: 'boss', user_password: 'pw' })
    api.setToken('t'.repeat(32))
    const r = await api.call('Reference/Cities', {})
    expect(r).toEqual({ ok: true, extend: { city_list: [] } })
    expect(sent.map((s) => s.url)).toEqual(['/admin/api/Session/SignIn', '/admin/api/Reference/Cities'])
    // The token starts empty, and an empty token sends no header at all.
    expect(header(sent[0]!, 'x-csrf-token')).toBeUndefined()
    expect(header(sent[1]!, 'x-csrf-token')).toBe('t'.repeat(32))
    expect(sent[1]!.init.credentials).toBe('same-origin')
    expect(JSON.parse(String(sent[0]!.init.body))).toEqual({ user_account: 'boss', user_password: 'pw' })
  })

  // 'bad gateway' arrives as a valid JSON text without `code` or `error`, so the message is built
  // from the status. The lost connection has no status and reports 0.
  it.each([
    [
      'a refusal with its reason',
      { status: 200, body: { code: 500, error: '意见不能为空' } },
      '意见不能为空',
      200,
    ],
    ['a refused token', { status: 403, body: { code: 500, error: '请求来源不可信' } }, '请求来源不可信', 403],
    ['a reply that is not the envelope', { status: 502, body: 'bad gateway' }, '请求失败（502）', 502],
    ['a lost connection', new TypeError('fetch failed'), NETWORK_ERROR, 0],
  ] as const)('gives %s as a failure', async (_, reply, error, status) => {
    const { api } = server([reply])
    expect(await api.call('Order/Decide', { order_id: 'x', decision: 'reject', opinion: 'o' })).toEqual({
      ok: false,
      error,
      status,
    })
  })

  it('on 401 forgets the token and tells whoever listens', async () => {
    const { sent, api } = server([
      { status: 401, body: { code: 500, error: '请重新登录' } },
      { status: 200, body: { code: 100, extend: {} } },
    ])
    const lost = vi.fn()
    api.onSignedOut(lost)
    api.setToken('t'.repeat(32))
    expect(await api.call('Audit/List', { page: 1, page_size: 20 })).toMatchObject({ ok: false, status: 401 })
    expect(lost).toHaveBeenCalledOnce()
    await api.call('Session/SignIn', { user_account: 'a', user_password: 'b' })
    // The 401 emptied the token, so the next sign-in goes out without the old one.
    expect(header(sent[1]!, 'x-csrf-token')).toBeUndefined()
  })

  it('uploads one file in the part "file" with the token and no JSON type', async () => {
    const { sent, api } = server([{ status: 200, body: { code: 100, extend: { fileName: 'abc.png' } } }])
    api.setToken('t'.repeat(32))
    const r = await api.upload(new File(['png'], 'a.png', { type: 'image/png' }), 'a.png')
    expect(r).toEqual({ ok: true, extend: { fileName: 'abc.png' } })
    expect(sent[0]!.url).toBe('/admin/api/File/Upload')
    // The type must stay unset so that fetch can write the multipart type with its boundary; a
    // JSON type here would make the form unreadable to the service.
    expect(header(sent[0]!, 'content-type')).toBeUndefined()
    expect(header(sent[0]!, 'x-csrf-token')).toBe('t'.repeat(32))
    const form = sent[0]!.init.body as FormData
    expect((form.get('file') as File).name).toBe('a.png')
  })
})
