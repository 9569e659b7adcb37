// The console's calls: JSON POSTs under the console's API path with the session cookie, the session's CSRF
// token on every call but the sign-in, and the same envelope as the phone's service.
import type {
  ConsoleBodyOf,
  ConsoleDocumentName,
  ConsoleDocumentQuery,
  ConsoleEndpointName,
  ConsoleExtendOf,
} from '../../contract/console'
import { CONSOLE_API_PATH, CONSOLE_CSRF_HEADER, CONSOLE_UPLOAD_ENDPOINT } from '../../contract/consoleValues'
import { NETWORK_ERROR, SESSION_LOST as SIGNED_OUT_ERROR } from '../../contract/messages'
import { SUCCESS } from '../../contract/values'

export { NETWORK_ERROR, SIGNED_OUT_ERROR }

export type Result<T> = { ok: true; extend: T } | { ok: false; error: string; status: number }

export interface ConsoleApi {
  call<N extends ConsoleEndpointName>(name: N, body: ConsoleBodyOf<N>): Promise<Result<ConsoleExtendOf<N>>>
  /** Stores one file; resolves with its stored name, or a refusal. */
  upload(file: Blob, fileName: string): Promise<Result<{ fileName: string }>>
  /** The token the session endpoints handed out; sent back on every later call. */
  setToken(token: string): void
  /** That token, for a form's download, which cannot send it as a header. */
  readonly token: string
  /** Called when the service no longer knows the session (HTTP 401). */
  onSignedOut(listener: () => void): void
}

/** Where a file of the console downloads from: a link, the session cookie going along. */
export function documentUrl<N extends ConsoleDocumentName>(name: N, query: ConsoleDocumentQuery<N>): string {
  return `${CONSOLE_API_PATH}${name}?${new URLSearchParams(query)}`
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>

/** The console's client over `fetch`, same origin, the cookie going along. */
export function httpConsoleApi(fetcher: Fetch = (i, init) => fetch(i, init)): ConsoleApi {
  let token = ''
  const signedOut: Array<() => void> = []

  async function send<T>(name: string, body: BodyInit, json: boolean): Promise<Result<T>> {
    const headers: Record<string, string> = {}
    if (json) headers['content-type'] = 'application/json'
    if (token) headers[CONSOLE_CSRF_HEADER] = token
    let res: Response
    let reply: { code?: unknown; error?: unknown; extend?: unknown } | null = null
    try {
      res = await fetcher(`${CONSOLE_API_PATH}${name}`, {
        method: 'POST',
        headers,
        body,
        credentials: 'same-origin',
      })
      reply = await res.json().catch(() => null)
    } catch {
      return { ok: false, error: NETWORK_ERROR, status: 0 }
    }
    if (res.status === 401) {
      token = ''
      for (const l of signedOut) l()
    }
    if (reply && reply.code === SUCCESS && res.ok) return { ok: true, extend: (reply.extend ?? {}) as T }
    const error =
      typeof reply?.error === 'string' && reply.error
        ? reply.error
        : res.status === 401
          ? SIGNED_OUT_ERROR
          : `请求失败（${res.status}）`
    return { ok: false, error, status: res.status }
  }

  return {
    call: (name, body) => send(name, JSON.stringify(body), true),
    upload(file, fileName) {
      const form = new FormData()
      form.append('file', file, fileName)
      return send(CONSOLE_UPLOAD_ENDPOINT, form, false)
    },
    setToken(t) {
      token = t
    },
    get token() {
      return token
    },
    onSignedOut(listener) {
      signedOut.push(listener)
    },
  }
}
