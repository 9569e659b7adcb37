// A console API in memory for the console's model tests: replies by endpoint, every body checked against
// the endpoint's schema, so a model that sends what the service would refuse fails its test.
import { Compile } from 'typebox/compile'
import {
  CONSOLE_ENDPOINTS,
  type ConsoleBodyOf,
  type ConsoleEndpointName,
  type ConsoleExtendOf,
} from '../../../contract/console'
import type { ConsoleApi, Result } from '../api'
import { ConsoleContext } from '../context'
import { memoryRouter, type Route } from '../router'

type Reply<N extends ConsoleEndpointName> =
  | Result<ConsoleExtendOf<N>>
  | ((body: ConsoleBodyOf<N>) => Result<ConsoleExtendOf<N>> | Promise<Result<ConsoleExtendOf<N>>>)

const checkers = new Map<string, ReturnType<typeof Compile>>()
function check(name: ConsoleEndpointName, body: unknown): void {
  let c = checkers.get(name)
  if (!c) {
    c = Compile(CONSOLE_ENDPOINTS[name].body)
    checkers.set(name, c)
  }
  if (!c.Check(body)) throw new Error(`${name}: the service would refuse ${JSON.stringify(body)}`)
}

export const ok = <T>(extend: T): Result<T> => ({ ok: true, extend })
export const refused = (error: string, status = 200): Result<never> => ({ ok: false, error, status })

export class FakeConsoleApi implements ConsoleApi {
  readonly calls: { name: ConsoleEndpointName; body: unknown }[] = []
  readonly uploads: string[] = []
  token = ''
  private replies = new Map<string, Reply<ConsoleEndpointName>>()
  private signedOut: Array<() => void> = []
  uploadReply: Result<{ fileName: string }> = ok({ fileName: 'f0000000000000000000000000000001.png' })

  on<N extends ConsoleEndpointName>(name: N, reply: Reply<N>): this {
    this.replies.set(name, reply as unknown as Reply<ConsoleEndpointName>)
    return this
  }

  bodies<N extends ConsoleEndpointName>(name: N): ConsoleBodyOf<N>[] {
    return this.calls.filter((c) => c.name === name).map((c) => c.body as ConsoleBodyOf<N>)
  }

  async call<N extends ConsoleEndpointName>(
    name: N,
    body: ConsoleBodyOf<N>,
  ): Promise<Result<ConsoleExtendOf<N>>> {
    check(name, body)
    this.calls.push({ name, body })
    const reply = this.replies.get(name) as Reply<N> | undefined
    if (!reply) return refused(`no reply set for ${name}`)
    return typeof reply === 'function' ? reply(body) : reply
  }

  async upload(_file: Blob, fileName: string): Promise<Result<{ fileName: string }>> {
    this.uploads.push(fileName)
    return this.uploadReply
  }

  setToken(token: string): void {
    this.token = token
  }

  onSignedOut(listener: () => void): void {
    this.signedOut.push(listener)
  }

  /** What the real client does on an HTTP 401. */
  loseSession(): void {
    for (const l of this.signedOut) l()
  }
}

export const ADMIN = {
  user_id: 'a0000000000000000000000000000001',
  user_account: 'boss',
  user_name: '管理员甲',
  role: 'admin' as const,
}

export function consoleTest(start?: Route) {
  const api = new FakeConsoleApi()
  const router = memoryRouter(start)
  const ctx = new ConsoleContext(api, router)
  ctx.signedIn(ADMIN, 'c'.repeat(32))
  return { api, router, ctx }
}

/** Lets pending replies and what they set off run. */
export const settle = () => new Promise((r) => setTimeout(r, 0))

/** Waits, a few turns at most, until the check holds (effects run a frame after a render). */
export async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
}
