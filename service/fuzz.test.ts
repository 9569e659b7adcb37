// Every endpoint of the contract, fed bodies made from its schema and then broken on purpose: whatever
// arrives, the answer is the envelope and never a server failure.
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENDPOINTS, type EndpointName } from '../contract/contract.js'
import { signIn, startService, type TestService } from './test-support.js'

/**
 * The schema keywords `valid` and `spoiled` read. Any other keyword a contract schema carries has
 * no effect on what is generated.
 */
type Schema = {
  type?: string
  properties?: Record<string, Schema>
  required?: string[]
  items?: Schema
  maxItems?: number
  maxLength?: number
  anyOf?: Schema[]
  allOf?: Schema[]
}

let s: TestService
/**
 * Filled in `beforeAll`, as is `knownIds`, so generators must be built inside a test: built while
 * tests are still being collected, `fc.constantFrom(...knownIds)` would get an empty list and
 * throw.
 */
let session = ''
/** Ids that lead somewhere in the demo data, so that handlers get past their first look-up. */
let knownIds: string[] = []

beforeAll(async () => {
  s = await startService()
  const { user } = await signIn(s.app, 'demo')
  session = `Bearer ${user.login_check}`
  const db = s.app.torvane.db
  // `pluck` yields the bare first column instead of row objects, so each query must select just
  // the id.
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

/**
 * Right shape for an id, but practically certain to match no record, which exercises the not-found
 * paths.
 */
const hex32 = fc.stringMatching(/^[0-9a-f]{32}$/)

/** Values the schema accepts, leaning to the edges: empty, longest, known ids. */
function valid(schema: Schema, key = ''): fc.Arbitrary<unknown> {
  // `key` is handed down so that an id field wrapped in `anyOf` still gets ids below.
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map((x) => valid(x, key)))
  if (schema.allOf) {
    // The parts are merged into one object, a later part winning over an earlier one on a shared
    // field, so each part has to describe an object.
    return fc
      .tuple(...schema.allOf.map((x) => valid(x, key)))
      .map((parts) => Object.assign({}, ...(parts as object[])))
  }
  switch (schema.type) {
    case 'string': {
      const max = schema.maxLength ?? 100
      const options: fc.Arbitrary<string>[] = [
        fc.string({ maxLength: Math.min(max, 30) }),
        fc.string({ maxLength: Math.min(max, 10), unit: 'grapheme' }),
        fc.constant('贰'.repeat(max)),
        fc.constantFrom('', ' ', '1', '%', "_'; DROP TABLE user; --", '../../etc/passwd'),
      ]
      // Needs room for 32 characters: `user_id` with a limit of 32, or with none (taken as 100),
      // gets ids; with a limit of 20 it does not.
      if (max >= 32 && /_id$|^id$/.test(key)) options.push(hex32, fc.constantFrom(...knownIds))
      return fc.oneof(...options)
    }
    case 'integer':
      return fc.oneof(fc.integer({ min: -3, max: 20 }), fc.integer())
    case 'number':
      // Includes NaN and the infinities, which `JSON.stringify` sends as null.
      return fc.double()
    case 'boolean':
      return fc.boolean()
    case 'array':
      // At most five items to keep bodies small; a lower `maxItems` wins.
      return fc.array(valid(schema.items ?? {}, key), { maxLength: Math.min(schema.maxItems ?? 5, 5) })
    case 'object': {
      const props = schema.properties ?? {}
      const record: Record<string, fc.Arbitrary<unknown>> = {}
      for (const [name, sub] of Object.entries(props)) record[name] = valid(sub, name)
      // Fields not required are sometimes left out. The filter is needed because `fc.record`
      // throws on a required key that has no generator.
      return fc.record(record, { requiredKeys: (schema.required ?? []).filter((k) => k in props) })
    }
  }
  return fc.anything()
}

const anyWrong = fc.oneof(
  fc.constant(null),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.string({ maxLength: 5 }),
  fc.array(fc.anything(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.anything(), { maxKeys: 3 }),
)

/** Ways to spoil a good body, each aimed at one of its fields. */
function spoiled(schema: Schema): fc.Arbitrary<unknown> {
  const fields = Object.keys(schema.properties ?? {})
  const good = valid(schema) as fc.Arbitrary<Record<string, unknown>>
  // `constantFrom` needs at least one value, so a schema without fields is spoiled through the
  // made-up field `x`.
  const field = fields.length > 0 ? fc.constantFrom(...fields) : fc.constant('x')
  return fc.oneof(
    fc
      .record({ body: good, field, value: anyWrong })
      .map(({ body, field, value }) => ({ ...body, [field]: value })),
    fc.record({ body: good, field }).map(({ body, field }) => {
      const max = schema.properties?.[field]?.maxLength ?? 1000
      // Always over the limit: 32 gives 5033 characters, no limit gives 6001, and 2000 gives just
      // 2001.
      return { ...body, [field]: 'x'.repeat(max + 1 + (max > 1000 ? 0 : 5000)) }
    }),
    fc.record({ body: good, field }).map(({ body, field }) => {
      const { [field]: _gone, ...rest } = body
      return rest
    }),
    fc.record({ body: good, field }).map(({ body, field }) => ({ ...body, [field]: null })),
    fc
      .record({ body: good, key: fc.constantFrom('__proto__', 'constructor', 'prototype', 'extra', '') })
      .map(({ body, key }) => {
        // written as text: an object literal would take "__proto__" as its prototype, not as a key
        const rest = JSON.stringify(body).slice(1, -1)
        // The body's own fields follow the added one, and an empty body gets no comma: `{"a":1}`
        // with `extra` becomes `{"extra": {"isAdmin": true}, "a":1}`.
        return JSON.parse(`{${JSON.stringify(key)}: {"isAdmin": true}${rest ? `, ${rest}` : ''}}`)
      }),
    anyWrong,
  )
}

/**
 * Refusals pass as well as successes; a status of 500 or more, or a reply of another shape, fails.
 * `raw`, when given, is sent untouched in place of `body`, even when empty.
 */
async function expectEnvelope(name: string, body: unknown, signedIn: boolean, raw?: string) {
  const response = await s.app.inject({
    method: 'POST',
    url: `/quendal/api//${name}`,
    headers: { 'content-type': 'application/json', ...(signedIn ? { authorization: session } : {}) },
    payload: raw ?? JSON.stringify(body),
  })
  // Attached to each expectation, so a failure shows the call and its reply.
  const where = `${name} ${raw ?? JSON.stringify(body)?.slice(0, 300)} -> ${response.statusCode} ${response.body.slice(0, 300)}`
  expect(response.statusCode, where).toBeLessThan(500)
  expect(response.headers['content-type'], where).toMatch(/^application\/json/)
  const reply = response.json() as { code?: unknown; error?: unknown }
  expect(typeof reply.code, where).toBe('number')
  // Any code but 100 counts as a refusal and must explain itself with a non-empty text.
  if (reply.code !== 100) {
    expect(typeof reply.error, where).toBe('string')
    expect(String(reply.error).length, where).toBeGreaterThan(0)
  }
}

const NAMES = Object.keys(ENDPOINTS) as EndpointName[]

describe('every endpoint answers the envelope', () => {
  it.each(NAMES)('%s, for bodies good and spoiled', async (name) => {
    const schema = ENDPOINTS[name].body as Schema
    // All runs share one service and database, so records written by earlier runs are still there
    // for later ones and while a failure is being shrunk.
    await fc.assert(
      fc.asyncProperty(fc.oneof(valid(schema), spoiled(schema)), fc.boolean(), (body, signedIn) =>
        expectEnvelope(name, body, signedIn),
      ),
      { numRuns: 100 },
    )
  })

  // Some of these texts do parse, such as a random `1` or the two prototype-related objects; the
  // same envelope is expected for them. Always signed in, so a missing session is not what stops
  // the call.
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
