/*
 * Posts spoiled bodies, built from the contract's own schemas, to one running service and expects
 * the same refusal each time. The endpoint list and the table of text fields are worked out while
 * the module loads, because it.each needs its rows before beforeAll has started the service. A
 * body is either a sample with one text field made too long, or a lone field the endpoint does not
 * know.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENDPOINTS, type EndpointName } from '../../contract/contract.js'
import { UPLOAD_ENDPOINT } from '../../contract/values.js'
import { call, signIn, startService, type TestService } from './test-support.js'

interface Schema {
  type?: string
  properties?: Record<string, Schema>
  required?: string[]
  anyOf?: Schema[]
  maxLength?: number
  minimum?: number
}

/** The smallest value a schema takes: what a body holds before one field is spoiled. */
function sample(schema: Schema): unknown {
  if (schema.anyOf) return sample(schema.anyOf[0]!)
  switch (schema.type) {
    case 'string':
      return ''
    case 'integer':
    case 'number':
      // A minimum of 0 is kept by the ??; only a number without a minimum becomes 1.
      return schema.minimum ?? 1
    case 'boolean':
      return false
    case 'array':
      return []
    case 'object':
      return Object.fromEntries((schema.required ?? []).map((k) => [k, sample(schema.properties![k]!)]))
  }
  throw new Error(`no sample for ${JSON.stringify(schema)}`)
}

const json = (Object.keys(ENDPOINTS) as EndpointName[]).filter((n) => n !== UPLOAD_ENDPOINT)
/** Every endpoint with each of its text fields, one past the field's limit. */
const overlong = json.flatMap((name) => {
  const body = ENDPOINTS[name].body as Schema
  return Object.entries(body.properties ?? {})
    .filter(([, p]) => p.type === 'string')
    .map(([field, p]) => [name, field, p.maxLength] as const)
})

let s: TestService

beforeAll(async () => {
  s = await startService()
  await signIn(s.app, 'demo')
})
afterAll(async () => {
  await s.close()
})

describe('every endpoint is registered with its schema from the contract', () => {
  it('has a limit on every text field it takes', () => {
    // Keeps the table from shrinking unnoticed: with no rows, the loop below and the it.each would
    // check nothing.
    expect(overlong.length).toBeGreaterThan(json.length / 2)
    for (const [name, field, max] of overlong) expect(max, `${name} ${field}`).toBeGreaterThan(0)
  })

  it.each(overlong)('%s refuses a %s over its limit before the handler runs', async (name, field, max) => {
    // A limit of 20 gives 21 characters, so length alone spoils the body.
    const body = { ...(sample(ENDPOINTS[name].body as Schema) as object), [field]: 'x'.repeat(max! + 1) }
    const { reply } = await call(s.app, name, body)
    expect(reply).toEqual({ code: 500, error: '请求参数有误' })
  })

  it.each(json.filter((n) => ((ENDPOINTS[n].body as Schema).required ?? []).length > 0))(
    '%s refuses a body missing its fields',
    async (name) => {
      const { reply } = await call(s.app, name, { unknown_field: 'x' })
      expect(reply).toEqual({ code: 500, error: '请求参数有误' })
    },
  )
})
