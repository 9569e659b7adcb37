// Helpers of the console's service tests: a browser's view of the console (its cookie, its CSRF token,
// its origin), and the phone-side steps that make the orders the console decides.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import {
  CONSOLE_CSRF_HEADER,
  CONSOLE_ENDPOINTS,
  type ConsoleEndpointName,
  type ConsoleExtendOf,
} from '../../contract/console.js'
import type { ApiReply } from '../../contract/contract.js'
import { setPassword } from '../admin/accounts.js'
import { setRole } from '../admin/roles.js'
import { consolePath } from '../console/routes.js'
import { SESSION_COOKIE } from '../console/session.js'
import { expectFits, ok } from './test-support.js'

export const HOST = 'console.example'
export const ORIGIN = `http://${HOST}`

export interface ConsoleCall<E> {
  status: number
  reply: ApiReply<E>
  response: LightMyRequestResponse
}

export interface SendOptions {
  origin?: string | null
  token?: string | null
  cookie?: string | null
  headers?: Record<string, string>
}

/** The cookie value a reply set, or null. */
export function cookieOf(response: LightMyRequestResponse): string | null {
  const header = response.headers['set-cookie']
  const line = Array.isArray(header) ? header[0] : header
  const m = typeof line === 'string' ? new RegExp(`^${SESSION_COOKIE}=([^;]*)`).exec(line) : null
  return m ? m[1]! : null
}

/** A console in one browser: it keeps the cookie it was given and the token of its session. */
export function consoleBrowser(app: FastifyInstance) {
  let cookie: string | null = null
  let token: string | null = null

  async function send<N extends ConsoleEndpointName>(
    name: N,
    body: unknown = {},
    o: SendOptions = {},
  ): Promise<ConsoleCall<ConsoleExtendOf<N>>> {
    const origin = o.origin === undefined ? ORIGIN : o.origin
    const c = o.cookie === undefined ? cookie : o.cookie
    const t = o.token === undefined ? token : o.token
    const headers: Record<string, string> = { 'content-type': 'application/json', host: HOST, ...o.headers }
    if (origin !== null) headers.origin = origin
    if (c !== null) headers.cookie = `${SESSION_COOKIE}=${c}`
    if (t !== null) headers[CONSOLE_CSRF_HEADER] = t
    const response = await app.inject({
      method: 'POST',
      url: consolePath(name),
      headers,
      payload: JSON.stringify(body),
    })
    const reply = response.json() as ApiReply<ConsoleExtendOf<N>>
    if (reply.code === 100) expectFits(CONSOLE_ENDPOINTS[name].extend, reply.extend, name)
    return { status: response.statusCode, reply, response }
  }

  return {
    send,
    get cookie() {
      return cookie
    },
    get token() {
      return token
    },
    async signIn(account: string, password = 'torvane') {
      const r = await send('Session/SignIn', { user_account: account, user_password: password })
      if (r.reply.code !== 100) throw new Error(`console sign-in failed: ${JSON.stringify(r.reply)}`)
      cookie = cookieOf(r.response)
      token = r.reply.extend!.csrf_token!
      return r.reply.extend!.user!
    },
    /** The extend of a call that must succeed. */
    async ok<N extends ConsoleEndpointName>(name: N, body: unknown = {}): Promise<ConsoleExtendOf<N>> {
      const r = await send(name, body)
      if (r.reply.code !== 100) throw new Error(`${name} failed: ${JSON.stringify(r.reply)}`)
      return r.reply.extend as ConsoleExtendOf<N>
    },
  }
}

/** Gives the account a password and a console role, as the back office would on the command line. */
export async function grantRole(app: FastifyInstance, account: string, role: 'admin' | 'approver') {
  await setPassword(app.torvane.db, account, 'torvane')
  await setRole(app.torvane.db, account, role)
}

export const PAGE = { page: 1, page_size: 50 }
export const ALL_ORDERS = {
  order_state: 0,
  order_kind: 0,
  city_id: '',
  user_account: '',
  begin_date: '',
  end_date: '',
  ...PAGE,
}

/** The demo user's first catalogue product, for orders made in a test. */
export async function someProduct(app: FastifyInstance): Promise<string> {
  const kinds = await ok<{ product_kind_list: { product_kind_id: string }[] }>(
    app,
    'ProductKind/SelectProductKind',
    {},
  )
  const { product_list } = await ok<{ product_list: { product_id: string }[] }>(
    app,
    'Product/SelectProductByNameAndKind',
    {
      product_kind_id: kinds.product_kind_list[0]!.product_kind_id,
      product_name: '',
      product_no: '',
      product_brand: '',
    },
  )
  return product_list[0]!.product_id
}

export { ORDER_FIELDS } from './records-support.js'

/** A cart line of the signed-in phone user. */
export async function cartLine(app: FastifyInstance, userId: string, productId: string, num = 1) {
  const { order_ref_id } = await ok<{ order_ref_id: string }>(app, 'RefOrderProduct/AddRefOrder', {
    product_id: productId,
    properties_describe: '',
    product_num: num,
    size: '',
    specs: '',
    product_remarks: '',
    user_id: userId,
  })
  return order_ref_id
}
