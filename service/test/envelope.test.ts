/*
 * Sends malformed, mistyped and misdirected requests to one service and checks that each gets a
 * JSON failure envelope with a Chinese message. The requests are rows of a table, injected one
 * after another into the same instance, and a normal login afterwards shows that it still works.
 * The remaining tests cover what the API accepts: single or double slashes, form-encoded bodies,
 * no body at all and unknown fields.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CHINESE, call, startService, type TestService } from './test-support.js'

let s: TestService

beforeAll(async () => {
  // At 64 KiB, the limit is below the 70 KiB account name in the table, so that case is refused
  // for its size without a huge payload.
  s = await startService({ bodyLimit: 64 * 1024 })
})
afterAll(async () => {
  await s.close()
})

/**
 * Fields left out take defaults in the test: POST, the login address and a JSON content type.
 * Without an error, the message only has to be in Chinese.
 */
interface BadCase {
  name: string
  url?: string
  method?: 'POST' | 'GET' | 'PUT'
  payload?: string
  contentType?: string
  error?: string
}

const login = '/quendal/api//User/UserLogin'

/**
 * Payloads are raw text where an object could not express them. The __proto__ case needs this: in
 * an object literal that key sets the prototype, and JSON.stringify would leave it out. The NUL
 * cases do use JSON.stringify, which writes the character as an escape, so the JSON itself is
 * valid and the text is what gets refused.
 */
const cases: BadCase[] = [
  { name: 'a body that is not JSON', payload: '{"user_account": "demo",', error: '请求数据格式错误' },
  {
    name: 'an array body',
    payload: '[{"user_account":"demo","user_password":"torvane"}]',
    error: '请求参数有误',
  },
  { name: 'a text body', payload: '"demo"', error: '请求参数有误' },
  { name: 'a null body', payload: 'null', error: '请求参数有误' },
  { name: 'an object where a text belongs', payload: '{"user_account":{"$ne":""},"user_password":"x"}' },
  { name: 'a list where a text belongs', payload: '{"user_account":["a","b"],"user_password":"x"}' },
  { name: 'a missing field', payload: '{"user_account":"demo"}', error: '请求参数有误' },
  { name: 'an empty body', payload: '', error: '请求参数有误' },
  {
    name: 'a poisoned prototype',
    payload: '{"__proto__":{"admin":true},"user_account":"a","user_password":"b"}',
  },
  { name: 'a plain-text body', payload: 'user_account=demo', contentType: 'text/plain' },
  {
    name: 'an unknown content type',
    payload: '<x/>',
    contentType: 'application/xml',
    error: '不支持的请求格式',
  },
  {
    name: 'a body over the limit',
    payload: JSON.stringify({ user_account: 'x'.repeat(70 * 1024), user_password: 'y' }),
  },
  {
    name: 'an unknown endpoint',
    url: '/quendal/api//User/DropEverything',
    payload: '{}',
    error: '接口不存在',
  },
  { name: 'an unknown controller', url: '/quendal/api/Nope/Nope', payload: '{}', error: '接口不存在' },
  { name: 'a GET of an endpoint', url: login, method: 'GET', error: '接口不存在' },
  { name: 'a PUT of an endpoint', url: login, method: 'PUT', payload: '{}', error: '接口不存在' },
  { name: 'a malformed address', url: '/quendal/api/%E0%A4%A', payload: '{}' },
  {
    name: 'a wrong type in another endpoint',
    url: '/quendal/api/Back/SelectBack',
    payload: '{"user_id":{}}',
  },
  {
    name: 'a NUL character in a text',
    payload: JSON.stringify({ user_account: 'demo\u0000', user_password: 'torvane' }),
    error: '请求参数有误',
  },
  {
    name: 'a NUL character in a long text',
    url: '/quendal/api/Back/AppBack',
    payload: JSON.stringify({
      user_id: 'a'.repeat(32),
      back_title: '桌腿',
      back_content: '到货\u0000',
      back_audio_path: '',
      img_list: [],
    }),
    error: '请求参数有误',
  },
  {
    name: 'a too long id',
    url: '/quendal/api/News/SelectNewsById',
    payload: JSON.stringify({ news_id: 'a'.repeat(500) }),
  },
]

describe('a bad request gets a failure envelope, never a crash', () => {
  it.each(cases)('$name', async (c) => {
    const response = await s.app.inject({
      method: c.method ?? 'POST',
      url: c.url ?? login,
      headers: { 'content-type': c.contentType ?? 'application/json', authorization: '' },
      payload: c.payload,
    })
    expect(response.statusCode).toBeGreaterThanOrEqual(200)
    // This is the HTTP status. The code inside the envelope is separate and may itself be 500.
    expect(response.statusCode).toBeLessThan(500)
    expect(response.headers['content-type']).toMatch(/^application\/json/)
    const reply = response.json()
    // The exact key list means that a failure carries no extend and no internal detail beside the
    // message.
    expect(Object.keys(reply).sort()).toEqual(['code', 'error'])
    expect(reply.code).not.toBe(100)
    expect(reply.error).toMatch(CHINESE)
    if (c.error) expect(reply.error).toBe(c.error)
  })

  // Relies on running after the table above, on the same instance; alone it would only test a
  // login.
  it('keeps serving after all of them', async () => {
    expect(
      (await call(s.app, 'User/UserLogin', { user_account: 'demo', user_password: 'torvane' })).reply.code,
    ).toBe(100)
  })
})

describe('the API path', () => {
  it.each([
    ['User/UserLogin', { user_account: 'demo', user_password: 'torvane' }],
    ['Dept/SelectDept', {}],
    ['News/SelectNewsByIndex', {}],
    ['App/SelectAppConfig', {}],
  ])('answers %s alike with one or two slashes', async (endpoint, body) => {
    // Both forms of the address are sent at once, and each result pairs the HTTP status with the
    // envelope's code.
    const codes = await Promise.all(
      ['/quendal/api/', '/quendal/api//'].map(async (base) => {
        const r = await s.app.inject({ method: 'POST', url: `${base}${endpoint}`, payload: body })
        return [r.statusCode, r.json().code]
      }),
    )
    expect(codes).toEqual([
      [200, 100],
      [200, 100],
    ])
  })

  // The payload has the same two fields as the JSON login, so reaching the demo user's name shows
  // that the form was parsed into a record.
  it('takes a form-encoded body as well as JSON', async () => {
    const r = await s.app.inject({
      method: 'POST',
      url: login,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'user_account=demo&user_password=torvane',
    })
    expect(r.json().extend.user.user_name).toBe('陈晓明')
  })

  it('treats a call without a body as an empty record', async () => {
    // Neither payload nor content type is sent, unlike the empty body in the table, which is
    // declared as JSON and refused because login has required fields.
    const r = await s.app.inject({ method: 'POST', url: '/quendal/api//City/SelectCity' })
    expect(r.json().code).toBe(100)
    expect(r.json().extend.city_list.length).toBeGreaterThan(0)
  })

  // The extra field holds a list, so it is its unknown name that is passed over, whatever its
  // type.
  it('ignores fields it does not know', async () => {
    const { reply } = await call(s.app, 'User/UserLogin', {
      user_account: 'demo',
      user_password: 'torvane',
      x: [1],
    })
    expect(reply.code).toBe(100)
  })
})
