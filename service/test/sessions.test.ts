import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { EndpointName } from '../../contract/contract.js'
import { authFor, call, signIn, startService, type TestService } from './test-support.js'

let s: TestService
let demo: string
let guest: string

beforeAll(async () => {
  s = await startService()
  demo = (await signIn(s.app, 'demo')).user.user_id
  guest = (await signIn(s.app, 'guest')).user.user_id
})
afterAll(async () => {
  await s.close()
})

const demoFeedback = () => s.app.torvane.seeded!.feedback.replied[0]!

// Each call acts for demo's account; it must carry demo's current session.
const forDemo: [EndpointName, () => Record<string, unknown>][] = [
  [
    'User/UpdateAppUser',
    () => ({
      user_id: demo,
      user_name: '冒名',
      user_sex: '',
      user_tel: '',
      user_email: '',
      user_post: '',
      user_office_add: '',
      city_id: '',
      dept_id: '',
      city_name: '',
      dept_name: '',
      power: true,
    }),
  ],
  [
    'User/DoPasswordUpdate',
    () => ({
      user_id: demo,
      user_password_old: 'torvane',
      user_password_new: 'taken-over',
      user_password_again: 'taken-over',
    }),
  ],
  [
    'Back/AppBack',
    () => ({ user_id: demo, back_title: '冒名', back_content: 'x', back_audio_path: '', img_list: [] }),
  ],
  ['Back/SelectBack', () => ({ user_id: demo, back_state: 2 })],
  ['Back/SelectBackById', () => ({ back_id: demoFeedback() })],
]

describe('calls that act for an account', () => {
  it.each(forDemo)('%s is refused without a session and with another account’s', async (endpoint, body) => {
    const none = await call(s.app, endpoint, body(), '')
    expect(none.reply).toMatchObject({ code: 500, error: '登录已失效，请重新登录' })
    const other = await call(s.app, endpoint, body(), authFor(s.app, { user_id: guest }))
    expect(other.reply).toMatchObject({ code: 500, error: '无权访问其他账号的数据' })
  })

  it('leaves the account as it was after the refused calls, and its own session still works', async () => {
    const own = authFor(s.app, { user_id: demo })
    const mine = await call<{ back_list: unknown[] }>(
      s.app,
      'Back/SelectBack',
      { user_id: demo, back_state: 1 },
      own,
    )
    expect(mine.reply.code).toBe(100)
    expect(mine.reply.extend?.back_list).not.toContainEqual(expect.objectContaining({ back_title: '冒名' }))
    expect((await signIn(s.app, 'demo', 'torvane')).user.user_name).toBe('陈晓明')
  })

  it('a session replaced by a newer sign-in no longer acts for the account', async () => {
    const old = authFor(s.app, { user_id: guest })
    await signIn(s.app, 'guest')
    const stale = await call(s.app, 'Back/SelectBack', { user_id: guest, back_state: 1 }, old)
    expect(stale.reply).toMatchObject({ code: 500, error: '登录已失效，请重新登录' })
  })
})
