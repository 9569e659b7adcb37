// Every console endpoint fed bodies made from its schema and then spoiled: whatever arrives, signed in as
// an admin or not, the answer is the envelope and never a server failure.
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONSOLE_ENDPOINTS, CONSOLE_UPLOAD_ENDPOINT, type ConsoleEndpointName } from '../contract/console.js'
import { addUser } from './admin/accounts.js'
import { setRole } from './admin/roles.js'
import { consoleBrowser } from './console-support.js'
import { startService, type TestService } from './test-support.js'

/**
 * Holds the JSON Schema keywords the generators below go by. All of them are optional, so a schema
 * that names no known type still passes through valid() and ends at its catch-all.
 */
type Schema = {
  type?: string
  const?: unknown
  properties?: Record<string, Schema>
  required?: string[]
  items?: Schema
  maxItems?: number
  maxLength?: number
  minimum?: number
  maximum?: number
  anyOf?: Schema[]
  allOf?: Schema[]
}

let s: TestService
let browser: ReturnType<typeof consoleBrowser>
/**
 * Empty until beforeAll has run. fc.constantFrom refuses an empty list, so generators that draw on
 * it have to be built inside a test, not while the file loads.
 */
let knownIds: string[] = []

// The order matters: the account must exist to be given a role, and a console session counts only
// while its account holds one, so signing in comes last.
beforeAll(async () => {
  s = await startService()
  await addUser(s.app.torvane.db, { account: 'boss', password: 'torvane', name: '', kind: 1 })
  await setRole(s.app.torvane.db, 'boss', 'admin')
  browser = consoleBrowser(s.app)
  await browser.signIn('boss')
  const ids = async (sql: string) => (await s.app.torvane.db.prepare(sql).pluck().all()) as string[]
  knownIds = [
    ...(await ids('SELECT order_id FROM orders LIMIT 4')),
    ...(await ids('SELECT user_id FROM "user" LIMIT 3')),
    ...(await ids('SELECT news_id FROM news LIMIT 2')),
    ...(await ids('SELECT back_id FROM back LIMIT 2')),
    ...(await ids('SELECT city_id FROM city LIMIT 2')),
  ]
})
afterAll(async () => {
  await s.close()
})

/**
 * Walks the schema recursively and keeps its shape, though not every limit. The property name
 * travels down through anyOf and arrays, so a list of ids is still recognised by its key.
 */
function valid(schema: Schema, key = ''): fc.Arbitrary<unknown> {
  // Compared with undefined so that a const of null, 0, false or '' is honoured too.
  if (schema.const !== undefined) return fc.constant(schema.const)
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map((x) => valid(x, key)))
  switch (schema.type) {
    case 'string': {
      const max = schema.maxLength ?? 100
      const options: fc.Arbitrary<string>[] = [
        fc.string({ maxLength: Math.min(max, 30) }),
        fc.constant('贰'.repeat(Math.min(max, 5000))),
        fc.constantFrom(
          '',
          ' ',
          '2026-01-01',
          '%',
          "_'; DROP TABLE user; --",
          '../torvane.sqlite',
          '<script>x</script>',
        ),
      ]
      // Real ids let some bodies get past a lookup. An order_id with no maxLength counts as 100
      // and draws them; one limited to 20 does not.
      if (max >= 32 && /_id$/.test(key)) options.push(fc.constantFrom(...knownIds))
      return fc.oneof(...options)
    }
    case 'integer':
      // With minimum 1 and maximum 500 the first choice gives 1 to 20, while the second ignores
      // both bounds. A minimum above 20 would leave the first an empty range, which fast-check
      // rejects.
      return fc.oneof(
        fc.integer({ min: schema.minimum ?? -3, max: Math.min(schema.maximum ?? 20, 20) }),
        fc.integer(),
      )
    case 'boolean':
      return fc.boolean()
    case 'array':
      return fc.array(valid(schema.items ?? {}, key), { maxLength: 3 })
    case 'object': {
      const record: Record<string, fc.Arbitrary<unknown>> = {}
      for (const [name, sub] of Object.entries(schema.properties ?? {})) record[name] = valid(sub, name)
      // Every declared property is present here, optional ones included; bodies lacking one come
      // from spoiled().
      return fc.record(record)
    }
  }
  return fc.anything()
}

/**
 * Drawn without looking at the schema, so a value may fit by chance; the test therefore never
 * expects a refusal because of it.
 */
const anyWrong = fc.oneof(
  fc.constant(null),
  fc.integer(),
  fc.string({ maxLength: 5 }),
  fc.array(fc.anything(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.anything(), { maxKeys: 3 }),
)

/**
 * Spoils a body in one of four ways: one field overwritten, one dropped, an unexpected key added,
 * or the whole body replaced.
 */
function spoiled(schema: Schema): fc.Arbitrary<unknown> {
  const fields = Object.keys(schema.properties ?? {})
  const good = valid(schema) as fc.Arbitrary<Record<string, unknown>>
  const field = fields.length > 0 ? fc.constantFrom(...fields) : fc.constant('x')
  return fc.oneof(
    fc
      .record({ body: good, field, value: anyWrong })
      .map(({ body, field, value }) => ({ ...body, [field]: value })),
    fc.record({ body: good, field }).map(({ body, field }) => {
      const { [field]: _gone, ...rest } = body
      return rest
    }),
    fc
      .record({ body: good, key: fc.constantFrom('__proto__', 'constructor', 'role') })
      .map(({ body, key }) => {
        // written as text: an object literal would take "__proto__" as its prototype, not as a key
        const rest = JSON.stringify(body).slice(1, -1)
        // The extra key goes first, so a field of the same name in the body wins, as JSON.parse
        // keeps the last duplicate. An empty body leaves rest as '', and the comma is left out.
        return JSON.parse(`{${JSON.stringify(key)}: {"isAdmin": true}${rest ? `, ${rest}` : ''}}`)
      }),
    anyWrong,
  )
}

// Signing out would leave the rest of the run without a session; it is covered on its own elsewhere.
const NAMES = (Object.keys(CONSOLE_ENDPOINTS) as ConsoleEndpointName[]).filter(
  (n) => n !== 'Session/SignOut' && n !== CONSOLE_UPLOAD_ENDPOINT,
)

describe('every console endpoint answers the envelope', () => {
  it.each(NAMES)('%s, for bodies good and spoiled', async (name) => {
    const schema = CONSOLE_ENDPOINTS[name].body as Schema
    await fc.assert(
      fc.asyncProperty(fc.oneof(valid(schema), spoiled(schema)), fc.boolean(), async (body, signedIn) => {
        // A signed-out run overrides cookie and token for this call only, so the shared browser's
        // session serves the next run.
        const r = await browser.send(name, body, signedIn ? {} : { cookie: null, token: null })
        // JSON.stringify returns undefined for an undefined body, hence the optional call.
        const where = `${name} ${JSON.stringify(body)?.slice(0, 300)} -> ${r.status} ${r.response.body.slice(0, 300)}`
        expect(r.status, where).toBeLessThan(500)
        expect(r.response.headers['content-type'], where).toMatch(/^application\/json/)
        expect(typeof r.reply.code, where).toBe('number')
        // Any code but 100 must bring an error text with at least one Chinese character; a missing
        // error becomes '' and fails.
        if (r.reply.code !== 100) expect(String(r.reply.error ?? ''), where).toMatch(/[\u4e00-\u9fff]/)
        // Holds for spoiled bodies as well, so a missing session has to be answered before a
        // malformed body is.
        if (!signedIn && name !== 'Session/SignIn') expect(r.status, where).toBe(401)
      }),
      { numRuns: name === 'Session/SignIn' ? 20 : 60 },
    )
  })
})
