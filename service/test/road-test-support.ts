// Helpers of both order roads' service tests: accounts with their sessions, calls that check each
// successful reply against its contract shape, refusals with their reasons, uploads as a given account.
import { expect } from 'vitest'
import { ENDPOINTS, type EndpointName, type LoginUser } from '../../contract/contract.js'
import { authFor, CHINESE, expectFits, multipart, signIn, type TestService } from './test-support.js'

export interface Account {
  user: LoginUser
  auth: string
}

export interface Sent {
  code: number
  error?: string
  extend?: Record<string, unknown>
}

export function roadClient(s: TestService) {
  let keys = 0

  async function post(as: Account | null, endpoint: string, body: unknown, key?: string): Promise<Sent> {
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      authorization: as?.auth ?? '',
    }
    if (key !== undefined) headers['idempotency-key'] = key
    const response = await s.app.inject({
      method: 'POST',
      url: `/quendal/api//${endpoint}`,
      headers,
      payload: JSON.stringify(body),
    })
    const reply = response.json() as Sent
    if (reply.code === 100) expectFits(ENDPOINTS[endpoint as EndpointName].extend, reply.extend, endpoint)
    return reply
  }

  return {
    post,
    async account(name: string): Promise<Account> {
      const { user } = await signIn(s.app, name)
      return { user, auth: authFor(s.app, { user_id: user.user_id }) }
    },
    async ok<E>(as: Account, endpoint: string, body: unknown, key?: string): Promise<E> {
      const reply = await post(as, endpoint, body, key)
      if (reply.code !== 100) throw new Error(`${endpoint} failed: ${JSON.stringify(reply)}`)
      return reply.extend as E
    },
    /** A refusal, with the reason a user reads. */
    async refused(as: Account | null, endpoint: string, body: unknown, key?: string): Promise<string> {
      const reply = await post(as, endpoint, body, key)
      expect(reply.code, `${endpoint} ${JSON.stringify(body)}`).not.toBe(100)
      expect(reply.error).toMatch(CHINESE)
      return reply.error!
    },
    newKey: () => `road-key-${++keys}-${Math.random().toString(16).slice(2)}`,
    /** Uploads a file as the account does and yields the stored name. */
    async upload(as: Account, filename: string, content = 'bytes'): Promise<string> {
      const { payload, headers } = multipart([{ name: 'file', filename, value: content }])
      const response = await s.app.inject({
        method: 'POST',
        url: '/quendal/api//News/FileUpload',
        headers: { ...headers, authorization: as.auth },
        payload,
      })
      const name = (response.json() as { extend?: { fileName?: string } }).extend?.fileName
      if (!name) throw new Error(`upload failed: ${response.body}`)
      return name
    },
  }
}
