// Every console endpoint fed bodies made from its schema and then spoiled: whatever arrives, signed in as
// an admin or not, the answer is the envelope and never a server failure.
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  CONSOLE_ENDPOINTS,
  CONSOLE_UPLOAD_ENDPOINT,
  type ConsoleEndpointName,
} from '../../contract/console.js'
import { addUser } from '../admin/accounts.js'
import { setRole } from '../admin/roles.js'
import { consoleBrowser } from './console-support.js'
import { bodies, type Schema } from './fuzz-support.js'
import { startService, type TestService } from './test-support.js'

let s: TestService
let browser: ReturnType<typeof consoleBrowser>
let knownIds: string[] = []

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
 * The generators are built while the module loads, before beforeAll has replaced the empty
 * knownIds with real ids. They are therefore given a function that reads the variable when called;
 * the array itself would leave them with the empty one for good.
 */
const { valid, spoiled } = bodies(() => knownIds)

// Signing out would leave the rest of the run without a session; it is covered on its own elsewhere.
const NAMES = (Object.keys(CONSOLE_ENDPOINTS) as ConsoleEndpointName[]).filter(
  (n) => n !== 'Session/SignOut' && n !== CONSOLE_UPLOAD_ENDPOINT,
)

describe('every console endpoint answers the envelope', () => {
  it.each(NAMES)('%s, for bodies good and spoiled', async (name) => {
    const schema = CONSOLE_ENDPOINTS[name].body as Schema
    await fc.assert(
      fc.asyncProperty(fc.oneof(valid(schema), spoiled(schema)), fc.boolean(), async (body, signedIn) => {
        // Null leaves the cookie and token headers out, whereas undefined would make send fall
        // back to the ones the browser keeps from boss's sign-in. The origin header is sent in
        // both cases.
        const r = await browser.send(name, body, signedIn ? {} : { cookie: null, token: null })
        const where = `${name} ${JSON.stringify(body)?.slice(0, 300)} -> ${r.status} ${r.response.body.slice(0, 300)}`
        expect(r.status, where).toBeLessThan(500)
        expect(r.response.headers['content-type'], where).toMatch(/^application\/json/)
        expect(typeof r.reply.code, where).toBe('number')
        // A refusal must carry a message with at least one Chinese character; a missing error
        // becomes the empty string and fails here.
        if (r.reply.code !== 100) expect(String(r.reply.error ?? ''), where).toMatch(/[\u4e00-\u9fff]/)
        // Without a session the answer is 401 for a spoiled body as well as for a good one, so the
        // session has to be checked before the body is judged. Sign-in is the exception because it
        // needs no session.
        if (!signedIn && name !== 'Session/SignIn') expect(r.status, where).toBe(401)
      }),
      { numRuns: name === 'Session/SignIn' ? 20 : 60 },
    )
  })
})
