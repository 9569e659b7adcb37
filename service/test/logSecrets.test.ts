// A phone's and a console's day through real HTTP with the request log at debug: nothing secret is in it.
import { describe, expect, it } from 'vitest'
import { CONSOLE_API_PATH, CONSOLE_CSRF_HEADER } from '../../contract/consoleValues.js'
import { setPassword } from '../admin/accounts.js'
import { setRole } from '../admin/roles.js'
import { SESSION_COOKIE } from '../console/session.js'
import { ORDER_FIELDS } from './console-support.js'
import { multipart, startService } from './test-support.js'

const PHONE_PASSWORD = 'Phone-pw-7Kq2'
const WRONG_PASSWORD = 'Wrong-pw-9Xz4'
const CONSOLE_PASSWORD = 'Console-pw-3Jm8'

describe('the log', () => {
  it('carries request ids and never a password, session token, cookie or CSRF token', async () => {
    const lines: string[] = []
    const s = await startService({
      demoPassword: PHONE_PASSWORD,
      logger: { level: 'debug' },
      logStream: { write: (line: string) => void lines.push(line) },
    })
    const secrets: string[] = [PHONE_PASSWORD, WRONG_PASSWORD, CONSOLE_PASSWORD]
    let decideId = ''
    try {
      await setPassword(s.app.torvane.db, 'approver-east', CONSOLE_PASSWORD)
      await setRole(s.app.torvane.db, 'approver-east', 'approver')
      const base = await s.app.listen({ port: 0, host: '127.0.0.1' })
      let token = ''
      const phone = async <E>(endpoint: string, body: unknown): Promise<E> => {
        const r = await fetch(`${base}/quendal/api//${endpoint}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify(body),
        })
        const reply = (await r.json()) as { code: number; extend: E; error?: string }
        if (reply.code !== 100) throw new Error(`${endpoint}: ${reply.error}`)
        return reply.extend
      }

      // the phone: a sign-in it could not read, a failed and a good one, the cart, an upload, an order
      const unreadable = await fetch(`${base}/quendal/api//User/UserLogin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: `{"user_account":"demo","user_password":${WRONG_PASSWORD}}`,
      })
      expect(unreadable.status).toBe(400)
      const wrong = await fetch(`${base}/quendal/api//User/UserLogin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ user_account: 'demo', user_password: WRONG_PASSWORD }),
      })
      expect(((await wrong.json()) as { code: number }).code).not.toBe(100)
      const { user } = await phone<{ user: { user_id: string; city_id: string; login_check: string } }>(
        'User/UserLogin',
        { user_account: 'demo', user_password: PHONE_PASSWORD },
      )
      token = user.login_check
      secrets.push(token)
      const { product_kind_list } = await phone<{ product_kind_list: { product_kind_id: string }[] }>(
        'ProductKind/SelectProductKind',
        {},
      )
      const { product_list } = await phone<{ product_list: { product_id: string }[] }>(
        'Product/SelectProductByNameAndKind',
        {
          product_kind_id: product_kind_list[0]!.product_kind_id,
          product_name: '',
          product_no: '',
          product_brand: '',
        },
      )
      const { order_ref_id } = await phone<{ order_ref_id: string }>('RefOrderProduct/AddRefOrder', {
        product_id: product_list[0]!.product_id,
        properties_describe: '',
        product_num: 1,
        size: '',
        specs: '',
        product_remarks: '',
        user_id: user.user_id,
      })
      const { payload, headers } = multipart([{ name: 'file', filename: 'sign.png', value: 'PNG' }])
      const uploaded = await fetch(`${base}/quendal/api//News/FileUpload`, {
        method: 'POST',
        headers: { ...headers, authorization: `Bearer ${token}` },
        body: new Uint8Array(payload),
      })
      expect(((await uploaded.json()) as { code: number }).code).toBe(100)
      const { user_list } = await phone<{ user_list: { user_id: string; user_name: string }[] }>(
        'User/SelectAdminByCityId',
        { city_id: user.city_id },
      )
      const { order_id } = await phone<{ order_id: string }>('Order/AddSubmitOrder', {
        ...ORDER_FIELDS,
        sign_img_path: '',
        user_id: user.user_id,
        refOrderIdList: [order_ref_id],
        approval_user_id: user_list.find((a) => a.user_name === '周建国')!.user_id,
        submit_user_id: user.user_id,
      })

      // the console: sign in, decide the order
      const origin = base
      const signedIn = await fetch(`${base}${CONSOLE_API_PATH}Session/SignIn`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', origin },
        body: JSON.stringify({ user_account: 'approver-east', user_password: CONSOLE_PASSWORD }),
      })
      const cookie = new RegExp(`${SESSION_COOKIE}=([^;]+)`).exec(
        signedIn.headers.get('set-cookie') ?? '',
      )![1]!
      const csrf = ((await signedIn.json()) as { extend: { csrf_token: string } }).extend.csrf_token
      secrets.push(cookie, csrf)
      const decided = await fetch(`${base}${CONSOLE_API_PATH}Order/Decide`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          origin,
          cookie: `${SESSION_COOKIE}=${cookie}`,
          [CONSOLE_CSRF_HEADER]: csrf,
        },
        body: JSON.stringify({ order_id, decision: 'approve', opinion: '同意' }),
      })
      expect(((await decided.json()) as { code: number }).code).toBe(100)
      decideId = decided.headers.get('x-request-id') ?? ''
      const audited = await s.app.torvane.db
        .prepare('SELECT request_id FROM console_audit WHERE action = ? AND target = ?')
        .pluck()
        .all('order.approve', order_id)
      expect(audited).toEqual([decideId])
    } finally {
      await s.close()
    }

    const log = lines.join('')
    const records = lines.map((line) => JSON.parse(line) as { reqId?: string; msg?: string })
    expect(records.filter((r) => r.msg === 'incoming request').length).toBeGreaterThanOrEqual(10)
    // the console's audit row and the log name the same request
    expect(records.filter((r) => r.reqId === decideId).map((r) => r.msg)).toContain('request completed')
    // a parser's message quotes only a piece of what it could not read: no piece either
    for (const secret of secrets)
      for (const piece of [secret, secret.slice(0, 8)]) expect(log).not.toContain(piece)
  })
})
