// Every endpoint of the contract, fed bodies made from its schema and then broken on purpose: whatever
// arrives, the answer is the envelope and never a server failure, and a success carries the `extend` the
// contract promises, since the app takes a reply that breaks it for no reply at all.
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENDPOINTS, type EndpointName } from '../../contract/contract.js'
import { bodies, type Schema } from './fuzz-support.js'
import { expectFits, signIn, startService, type TestService } from './test-support.js'

let s: TestService
let session = ''
/** Ids that lead somewhere in the demo data, so that handlers get past their first look-up. */
let knownIds: string[] = []

beforeAll(async () => {
  s = await startService()
  const { user } = await signIn(s.app, 'demo')
  session = `Bearer ${user.login_check}`
  const db = s.app.torvane.db
  const ids = async (sql: string) => (await db.prepare(sql).pluck().all()) as string[]
  knownIds = [
    user.user_id,
    ...(await ids('SELECT news_id FROM news LIMIT 3')),
    ...(await ids('SELECT city_id FROM city LIMIT 2')),
    ...(await ids('SELECT dept_id FROM dept LIMIT 2')),
    ...(await ids('SELECT back_id FROM back LIMIT 2')),
  ]
})
afterAll(async () => {
  await s.close()
})

const { valid, spoiled } = bodies(() => knownIds)

async function expectEnvelope(name: string, body: unknown, signedIn: boolean, raw?: string) {
  const response = await s.app.inject({
    method: 'POST',
    url: `/quendal/api//${name}`,
    headers: { 'content-type': 'application/json', ...(signedIn ? { authorization: session } : {}) },
    payload: raw ?? JSON.stringify(body),
  })
  const where = `${name} ${raw ?? JSON.stringify(body)?.slice(0, 300)} -> ${response.statusCode} ${response.body.slice(0, 300)}`
  expect(response.statusCode, where).toBeLessThan(500)
  expect(response.headers['content-type'], where).toMatch(/^application\/json/)
  const reply = response.json() as { code?: unknown; error?: unknown; extend?: unknown }
  expect(typeof reply.code, where).toBe('number')
  if (reply.code === 100) expectFits(ENDPOINTS[name as EndpointName].extend, reply.extend, where)
  else {
    expect(typeof reply.error, where).toBe('string')
    expect(String(reply.error).length, where).toBeGreaterThan(0)
  }
}

const NAMES = Object.keys(ENDPOINTS) as EndpointName[]

describe('every endpoint answers the envelope', () => {
  it.each(NAMES)('%s, for bodies good and spoiled', async (name) => {
    const schema = ENDPOINTS[name].body as Schema
    await fc.assert(
      fc.asyncProperty(fc.oneof(valid(schema), spoiled(schema)), fc.boolean(), (body, signedIn) =>
        expectEnvelope(name, body, signedIn),
      ),
      { numRuns: 100 },
    )
  })

  it.each(NAMES)('%s, for text that is not JSON', async (name) => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.string({ maxLength: 40 }),
          fc.constantFrom(
            '{',
            '{"a":',
            '[1,2',
            '\u0000',
            '{"__proto__": {"x": 1}}',
            '{"constructor": {"prototype": {}}}',
          ),
        ),
        (raw) => expectEnvelope(name, undefined, true, raw),
      ),
      { numRuns: 10 },
    )
  })
})
