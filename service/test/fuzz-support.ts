// Bodies for the fuzz tests of the phone's and the console's endpoints: made from an endpoint's body schema,
// leaning to the edges, and then spoiled one field at a time.
import fc from 'fast-check'

/** The part of JSON Schema the contract's bodies are written in. */
export type Schema = {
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

const hex32 = fc.stringMatching(/^[0-9a-f]{32}$/)

const EDGE_TEXTS = [
  '',
  ' ',
  '1',
  '%',
  '2026-01-01',
  "_'; DROP TABLE user; --",
  '../../etc/passwd',
  '../torvane.sqlite',
  '<script>x</script>',
]

/**
 * Generators over the ids that lead somewhere in the data, so that handlers get past their first look-up;
 * `knownIds` is read when a generator is made, inside a test, after the data is laid in.
 */
export function bodies(knownIds: () => readonly string[]) {
  /** Values the schema accepts, leaning to the edges: empty, longest, known ids. */
  function valid(schema: Schema, key = ''): fc.Arbitrary<unknown> {
    if (schema.const !== undefined) return fc.constant(schema.const)
    if (schema.anyOf) return fc.oneof(...schema.anyOf.map((x) => valid(x, key)))
    if (schema.allOf) {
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
          fc.constant('贰'.repeat(Math.min(max, 5000))),
          fc.constantFrom(...EDGE_TEXTS),
        ]
        const ids = knownIds()
        if (max >= 32 && /_id$|^id$/.test(key))
          options.push(hex32, ...(ids.length ? [fc.constantFrom(...ids)] : []))
        return fc.oneof(...options)
      }
      case 'integer':
        return fc.oneof(
          fc.integer({ min: schema.minimum ?? -3, max: Math.min(schema.maximum ?? 20, 20) }),
          fc.integer(),
        )
      case 'number':
        return fc.double()
      case 'boolean':
        return fc.boolean()
      case 'array':
        return fc.array(valid(schema.items ?? {}, key), { maxLength: Math.min(schema.maxItems ?? 5, 5) })
      case 'object': {
        const props = schema.properties ?? {}
        const record: Record<string, fc.Arbitrary<unknown>> = {}
        for (const [name, sub] of Object.entries(props)) record[name] = valid(sub, name)
        return fc.record(record, { requiredKeys: (schema.required ?? []).filter((k) => k in props) })
      }
    }
    return fc.anything()
  }

  /** Ways to spoil a good body, each aimed at one of its fields. */
  function spoiled(schema: Schema): fc.Arbitrary<unknown> {
    const fields = Object.keys(schema.properties ?? {})
    const good = valid(schema) as fc.Arbitrary<Record<string, unknown>>
    const field = fields.length > 0 ? fc.constantFrom(...fields) : fc.constant('x')
    return fc.oneof(
      fc
        .record({ body: good, field, value: anyWrong })
        .map(({ body, field, value }) => ({ ...body, [field]: value })),
      fc.record({ body: good, field }).map(({ body, field }) => {
        const max = schema.properties?.[field]?.maxLength ?? 1000
        return { ...body, [field]: 'x'.repeat(max + 1 + (max > 1000 ? 0 : 5000)) }
      }),
      fc.record({ body: good, field }).map(({ body, field }) => {
        const { [field]: _gone, ...rest } = body
        return rest
      }),
      fc.record({ body: good, field }).map(({ body, field }) => ({ ...body, [field]: null })),
      fc
        .record({
          body: good,
          key: fc.constantFrom('__proto__', 'constructor', 'prototype', 'role', 'extra', ''),
        })
        .map(({ body, key }) => {
          // written as text: an object literal would take "__proto__" as its prototype, not as a key
          const rest = JSON.stringify(body).slice(1, -1)
          return JSON.parse(`{${JSON.stringify(key)}: {"isAdmin": true}${rest ? `, ${rest}` : ''}}`)
        }),
      anyWrong,
    )
  }

  return { valid, spoiled }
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
