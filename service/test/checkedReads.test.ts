// A call's cached reads after its session check go by the token that check took, and a cached reply goes
// out as the bytes it was written to once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sql } from '../db/sql.js'
import { isSharedReply, sharedReply } from '../http.js'
import { cached, cachedBy, checkedToken, noteChecked } from '../lib/cache.js'
import { call, signIn, startService, type TestService } from './test-support.js'

/** A database whose token the test moves, counting how often it is asked for it. */
function fakeDatabase() {
  const fake = {
    now: 'a',
    asked: 0,
    version() {
      fake.asked++
      return fake.now
    },
  }
  return fake
}

describe('a cached read given the token of the call’s check', () => {
  // the table is filled under token "a"; `then` is the database's token when the call comes
  it.each([
    ['the token the table was filled under', 'a', 'a', 'read at a', 0],
    ['that token after the database moved on', 'b', 'a', 'read at a', 0],
    ['an older token than the table’s', 'a', 'earlier', 'read at a', 1],
    ['a token the database never gave', 'b', 'made up', 'read at b', 1],
    ['no token', 'b', undefined, 'read at b', 1],
  ])('with %s', async (_, then, token, expected, asked) => {
    const db = fakeDatabase()
    const read = cachedBy(db as unknown as Sql, async (key: string) => `${key} at ${db.now}`)
    expect(await read('read')).toBe('read at a')
    db.now = then
    db.asked = 0
    expect(await read('read', token)).toBe(expected)
    expect(db.asked).toBe(asked)
  })

  it('is read anew for a call without a token once the database moved on, whatever token came before', async () => {
    const db = fakeDatabase()
    let reads = 0
    const read = cachedBy(db as unknown as Sql, async (key: string) => `${key} ${++reads}`)
    await read('page')
    db.now = 'b'
    // a call checked before the change is answered as of its check; the next call sees the change
    expect(await read('page', 'a')).toBe('page 1')
    expect(await read('page')).toBe('page 2')
    expect(await read('page', 'b')).toBe('page 2')
  })

  it('notes a call’s token once, for that call only', () => {
    const db = fakeDatabase()
    const body = {}
    noteChecked(body, db as unknown as Sql)
    db.now = 'b'
    expect(checkedToken(body)).toBe('a')
    expect(checkedToken({})).toBeUndefined()
  })
})

describe('session checks made together', () => {
  let s: TestService
  beforeAll(async () => {
    s = await startService()
  })
  afterAll(() => s.close())

  it('answer each call sent at once for its own session, whatever the others carry', async () => {
    const demo = (await signIn(s.app, 'demo')).user
    const guest = (await signIn(s.app, 'guest')).user
    // demo may list its orders; guest has no rights to; a session names its own account only
    const cases = [
      [demo.user_id, demo.login_check, 'listed'],
      [guest.user_id, guest.login_check, '您的账号无权进行此操作'],
      [demo.user_id, guest.login_check, '无权访问其他账号的数据'],
      [demo.user_id, 'f'.repeat(32), '登录已失效，请重新登录'],
    ] as const
    const sent = Array.from({ length: 40 }, (_, i) => cases[i % cases.length]!)
    const replies = await Promise.all(
      sent.map(([userId, bearer]) =>
        call(
          s.app,
          'Order/SelectOrderByAppUser',
          { user_id: userId, order_state: 1, page: 1, page_size: 50 },
          `Bearer ${bearer}`,
        ),
      ),
    )
    expect(replies.map(({ reply }) => (reply.code === 100 ? 'listed' : reply.error))).toEqual(
      sent.map(([, , answer]) => answer),
    )
  })
})

describe('a cached reply', () => {
  let s: TestService
  beforeAll(async () => {
    s = await startService()
  })
  afterAll(() => s.close())

  it('goes out as the same bytes on every call: the envelope, measured in bytes, typed as JSON', async () => {
    const { user } = await signIn(s.app, 'demo')
    const first = await call(
      s.app,
      'Order/SelectOrderByAppUser',
      { user_id: user.user_id, order_state: 1, page: 1, page_size: 50 },
      `Bearer ${user.login_check}`,
    )
    const again = await call(
      s.app,
      'Order/SelectOrderByAppUser',
      { user_id: user.user_id, order_state: 1, page: 1, page_size: 50 },
      `Bearer ${user.login_check}`,
    )
    const whole = await call(
      s.app,
      'Order/SelectOrderByAppUser',
      { user_id: user.user_id, order_state: 1 },
      `Bearer ${user.login_check}`,
    )
    expect(first.reply.code).toBe(100)
    expect(first.reply.extend).toHaveProperty('has_more', false)
    expect(again.response.rawPayload.equals(first.response.rawPayload)).toBe(true)
    // the demo's project names are Chinese: the length counts bytes, not characters
    expect(first.response.body).toMatch(/[\u4e00-\u9fff]/)
    for (const { response } of [first, whole]) {
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8')
      expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length)
      expect(response.body).toBe(JSON.stringify(response.json()))
    }
    // the whole list is read each time, the page is the one kept
    expect(JSON.parse(first.response.body).extend.order_list).toEqual(whole.reply.extend!.order_list)
  })

  it.each([
    ['a cached value', true],
    ['a value of its own', false],
  ])('is made only of %s', async (_, shared) => {
    const db = fakeDatabase()
    const value = shared ? await cached(db as unknown as Sql, async () => ({ list: [1] }))() : { list: [1] }
    const bytes = sharedReply(value)
    expect(bytes === null).toBe(!shared)
    if (bytes) {
      expect(bytes.toString()).toBe('{"code":100,"extend":{"list":[1]}}')
      expect(sharedReply(value)).toBe(bytes)
      expect(isSharedReply(bytes)).toBe(true)
    }
    expect(isSharedReply(Buffer.from('{"code":100,"extend":{"list":[1]}}'))).toBe(false)
  })
})
