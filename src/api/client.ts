import type { ApiReply, BodyOf, EndpointName, ExtendOf, OkReply, Refusal } from '../../contract/contract'
import { NETWORK_ERROR, SESSION_LOST } from '../../contract/messages'
import { API_PATH, FAILURE, FILES_PATH, SUCCESS, UPLOAD_ENDPOINT, UPLOAD_FIELD } from '../../contract/values'
import type { KeyValueStorage, Log, Platform, ToastIcon } from '../platform/types'
import type { ReplyFault } from './replyCheck'

export { NETWORK_ERROR, SESSION_LOST }

const TIMEOUT_MS = 60_000
const LOADING_TEXT = '请稍候...'
export const KICKED_OUT = '您的账号在另一台设备商登录，即将强制退出'
const KICK_DELAY_MS = 3000
const SESSION_CHECK = 'User/SelectLoginCheckByUserId' satisfies EndpointName
/** A session that answered well is not asked after again for this long: the service checks every call. */
const SESSION_CHECK_FRESH_MS = 10_000
const SIGN_IN = 'User/UserLogin' satisfies EndpointName

export const KEY_USER_ID = 'user_id'
export const KEY_LOGIN_CHECK = 'login_check'

export interface ApiClientOptions {
  /** Service base URL without the trailing slash; empty means the app's own origin. */
  baseUrl: string
  platform: Pick<Platform, 'http' | 'storage' | 'ui' | 'log'>
  /** Removes the session keys and remembered credentials and shows the login page alone. */
  forceSignOut: () => void
}

/** How a page's call goes out. */
export interface CallOptions {
  /** Sent as the `Idempotency-Key` header: one key per thing the user means to create, reused on a retry. */
  idempotencyKey?: string
  /** The indicator shows only once the call has taken 1000 ms. */
  delay?: boolean
  noIndicator?: boolean
}

/** A fresh key for one create. */
export function newIdempotencyKey(): string {
  // 128 random bits as hex; getRandomValues is there in every context, randomUUID in secure ones only
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Fields whose values never reach the debug log. */
const SECRET_FIELDS = /pass|login_check|token/i

function redact(body: unknown): unknown {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(body)) out[k] = SECRET_FIELDS.test(k) ? '***' : v
  return out
}

export function isOk<E>(reply: ApiReply<E> | undefined): reply is OkReply<E> {
  return reply?.code === SUCCESS
}

// The check of replies against the contract is a chunk of its own, fetched beside the first call: the
// schemas are large, and the first screen need not wait for them. Once loaded it is the function itself,
// so later replies are checked the moment they arrive; a fetch that failed is tried again by the next call.
let check: ReplyFault | Promise<ReplyFault | string> | undefined

/** The reply check, or its fetch under way, which settles on the reason it failed instead of rejecting. */
export const loadReplyCheck = () =>
  (check ??= import('./replyCheck').then(
    (m) => (check = m.replyFault),
    (error: unknown) => {
      check = undefined
      return String(error)
    },
  ))

function hasSession(storage: KeyValueStorage): { user_id: string; login_check: string } | null {
  const user_id = storage.get(KEY_USER_ID) ?? ''
  const login_check = storage.get(KEY_LOGIN_CHECK) ?? ''
  return user_id && login_check ? { user_id, login_check } : null
}

// Fields are declared only and set in the constructor: the first screen's bundle then carries no
// property definitions for them.
export class ApiClient {
  declare readonly imgPath: string
  declare private readonly apiBase: string
  /** The one indicator slot shared by every call. */
  declare private slot: ReturnType<typeof setTimeout> | null
  declare private readonly signIns: Set<Promise<unknown>>
  /** The session checked last, and when it passed: 0 while its check is out (one at a time), -1 once gone. */
  declare private checked: string
  declare private passedAt: number
  declare private readonly opts: ApiClientOptions
  declare private readonly http: ApiClientOptions['platform']['http']
  declare private readonly storage: KeyValueStorage
  declare private readonly ui: ApiClientOptions['platform']['ui']
  declare private readonly log: Log

  constructor(opts: ApiClientOptions) {
    this.opts = opts
    this.slot = null
    this.signIns = new Set()
    this.checked = ''
    this.passedAt = 0
    const base = opts.baseUrl.replace(/\/+$/, '')
    this.apiBase = base + API_PATH
    this.imgPath = base + FILES_PATH
    this.http = opts.platform.http
    this.storage = opts.platform.storage
    this.ui = opts.platform.ui
    this.log = opts.platform.log
  }

  /** Sends one call; completes with the reply body whatever its status, fails only on transport errors. */
  private send(endpoint: string, data: unknown, opts: CallOptions): Promise<unknown> {
    const { delay = false, noIndicator = false } = opts
    const session = hasSession(this.storage)
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Authorization: authorization(session),
    }

    if (session) this.checkSession(session, { ...headers })
    if (opts.idempotencyKey) headers['Idempotency-Key'] = opts.idempotencyKey

    if (this.slot !== null) {
      this.ui.hideLoading()
      this.clearSlot()
    }
    let shown = false
    if (!noIndicator) {
      this.slot = setTimeout(
        () => {
          shown = true
          this.ui.showLoading(LOADING_TEXT, true)
        },
        delay ? 1000 : 0,
      )
    }

    const sent = this.http
      .send({
        method: 'POST',
        url: this.apiBase + endpoint,
        headers,
        body: JSON.stringify(data ?? {}),
        timeoutMs: TIMEOUT_MS,
      })
      .then(
        (res) => {
          this.clearSlot()
          if (shown && !noIndicator) this.ui.hideLoading()
          const reply = parseBody(res.text)
          if (session && isSessionLost(reply)) void this.sessionGone(session.login_check)
          return reply
        },
        (error: unknown) => {
          this.clearSlot()
          this.msg(NETWORK_ERROR)
          this.log.error(`request ${endpoint} failed`, error, redact(data))
          throw error
        },
      )
    if (endpoint.replace(/^\/+/, '') === SIGN_IN) this.trackSignIn(sent)
    return sent
  }

  /**
   * Marks a sign-in under way, up to the moment its new session is stored. A check that fails meanwhile
   * is judged only afterwards, against whatever session is stored then.
   */
  trackSignIn<T>(flow: Promise<T>): Promise<T> {
    this.signIns.add(flow)
    const done = () => this.signIns.delete(flow)
    flow.then(done, done)
    return flow
  }

  /**
   * The one call path of the pages. Yields the reply, its `extend` whole as the contract says, or undefined
   * when none usable came: a transport failure, or a reply that breaks the contract, either already toasted
   * and logged; never throws. A refusal is handed back with its reason, silently: reads stay quiet.
   */
  async call<N extends EndpointName>(
    endpoint: N,
    body: BodyOf<N>,
    opts: CallOptions = {},
  ): Promise<ApiReply<ExtendOf<N>> | undefined> {
    const sent = this.send(`/${endpoint}`, body, opts)
    // fetched beside the first call rather than before it; a failure to fetch it is held until the reply
    const checking = loadReplyCheck()
    let reply: unknown
    try {
      reply = await sent
    } catch {
      return undefined
    }
    const fits = typeof checking === 'function' ? checking : await checking
    if (typeof fits !== 'function') {
      this.msg(NETWORK_ERROR)
      this.log.error('the reply check did not load', fits)
      return undefined
    }
    const fault = fits(endpoint, reply)
    if (fault) {
      this.msg(NETWORK_ERROR)
      this.log.error(`reply of ${endpoint} breaks the contract: ${fault}`)
      return undefined
    }
    const { code, error, extend } = reply as { code: number; error?: string; extend?: ExtendOf<N> }
    if (code === SUCCESS) return { code, extend: extend as ExtendOf<N> }
    return { code: FAILURE, error: error ?? '' } satisfies Refusal
  }

  /** `call` for writes: a refusal that says why is shown, so a tap never fails in silence. */
  async write<N extends EndpointName>(
    endpoint: N,
    body: BodyOf<N>,
    opts: CallOptions = {},
  ): Promise<ApiReply<ExtendOf<N>> | undefined> {
    const reply = await this.call(endpoint, body, opts)
    // a lost session has its own warning, and the sign-out follows it
    if (reply && reply.code !== SUCCESS && reply.error && !isSessionLost(reply)) this.msg(reply.error)
    return reply
  }

  msg(text?: string, durationMs = 2000, mask = false, icon: ToastIcon = 'none'): void {
    if (!text) return
    this.ui.toast({ text, durationMs, icon, mask })
  }

  /** Uploads one local file; completes with the stored file name, rejects on any failure. */
  async upload(filePath: string, fields: Record<string, string> = {}): Promise<string> {
    const res = await this.http.upload({
      url: this.apiBase + UPLOAD_ENDPOINT,
      filePath,
      fieldName: UPLOAD_FIELD,
      fields,
      headers: { Authorization: authorization(hasSession(this.storage)) },
      timeoutMs: TIMEOUT_MS,
    })
    const reply = parseBody(res.text) as ApiReply<ExtendOf<typeof UPLOAD_ENDPOINT>> | undefined
    const name = reply?.extend?.fileName
    if (typeof name !== 'string' || !name) throw new Error('upload reply names no file')
    return name
  }

  /** Where a stored file is shown from; '' for no file. */
  fileUrl(name: string | undefined | null): string {
    return name ? this.imgPath + name : ''
  }

  private clearSlot(): void {
    if (this.slot !== null) clearTimeout(this.slot)
    this.slot = null
  }

  private checkSession(
    session: { user_id: string; login_check: string },
    headers: Record<string, string>,
  ): void {
    const token = session.login_check
    if (token === this.checked && (this.passedAt <= 0 || Date.now() - this.passedAt < SESSION_CHECK_FRESH_MS))
      return
    this.checked = token
    this.passedAt = 0
    this.http
      .send({
        method: 'POST',
        url: this.apiBase + SESSION_CHECK,
        headers,
        body: JSON.stringify(session),
        timeoutMs: TIMEOUT_MS,
      })
      .then(
        (res) => {
          if ((parseBody(res.text) as ApiReply | undefined)?.code !== SUCCESS) void this.sessionGone(token)
          else if (this.checked === token && !this.passedAt) this.passedAt = Date.now()
        },
        (error: unknown) => {
          // proves nothing: the next call asks again
          if (this.checked === token && !this.passedAt) this.checked = ''
          this.log.debug('session check lost', String(error))
        },
      )
  }

  /**
   * The service no longer takes this session, as its check or a call refused for it says: warn, and sign
   * out 3000 ms later, once for the session however many replies say so.
   */
  private async sessionGone(token: string): Promise<void> {
    if (this.checked === token && this.passedAt < 0) return
    this.checked = token
    this.passedAt = -1
    const done = () => {
      if (this.checked === token) this.checked = ''
    }
    // A sign-in under way replaces the session; judge the failure only once it has settled.
    await this.signInsSettled()
    if (!this.stillCurrent(token)) return done()
    this.msg(KICKED_OUT, KICK_DELAY_MS)
    setTimeout(async () => {
      // a sign-in started during the warning is let finish rather than forced out halfway
      await this.signInsSettled()
      done()
      if (this.stillCurrent(token)) this.opts.forceSignOut()
    }, KICK_DELAY_MS)
  }

  private async signInsSettled(): Promise<void> {
    while (this.signIns.size > 0) await Promise.allSettled([...this.signIns])
  }

  /** A failed check only counts against the session that is still stored. */
  private stillCurrent(loginCheck: string): boolean {
    return this.storage.get(KEY_LOGIN_CHECK) === loginCheck
  }
}

/** The service acts for an account only on its current session; signed out, the header stays empty. */
function authorization(session: { login_check: string } | null): string {
  return session ? `Bearer ${session.login_check}` : ''
}

/** Only a refusal carries an `error`. */
function isSessionLost(reply: unknown): boolean {
  return (reply as ApiReply | undefined)?.error === SESSION_LOST
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}
