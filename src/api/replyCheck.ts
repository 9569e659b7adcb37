// Holds each reply's `extend` against its endpoint's schema, so that a page reads a reply as the contract
// types it and never guards its fields one by one. A chunk of its own: it carries every reply's schema.
import type { EndpointName } from '../../contract/contract'
import { SUCCESS } from '../../contract/values'
import { REPLY_SCHEMAS } from './replySchemas'

/** Why `extend` is not what the endpoint promises, or '' when it is. */
export type FitsContract = (endpoint: EndpointName, extend: unknown) => string

/** What the contract's replies are made of (the schema library's output is plain JSON Schema). */
interface Schema {
  type?: 'object' | 'array' | 'string' | 'integer' | 'number' | 'boolean' | 'null'
  properties?: Record<string, Schema>
  required?: readonly string[]
  items?: Schema
  allOf?: readonly Schema[]
  anyOf?: readonly Schema[]
  maxLength?: number
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

function typeFault(type: Schema['type'], value: unknown): boolean {
  switch (type) {
    case undefined:
      return false
    case 'object':
      return !isRecord(value)
    case 'array':
      return !Array.isArray(value)
    case 'integer':
      return !Number.isInteger(value)
    case 'number':
      return typeof value !== 'number' || !Number.isFinite(value)
    case 'null':
      return value !== null
    default:
      return typeof value !== type
  }
}

// A small reader of the few keywords the replies use, rather than the schema library's own checker: that
// one would triple the chunk.
function fault(schema: Schema, value: unknown, at: string): string {
  if (schema.anyOf && !schema.anyOf.some((s) => !fault(s, value, at))) return `${at} fits none of its forms`
  for (const part of schema.allOf ?? []) {
    const f = fault(part, value, at)
    if (f) return f
  }
  if (typeFault(schema.type, value)) return `${at} must be ${schema.type}`
  // a limit counts characters, which a text's length only ever overstates
  const max = schema.maxLength
  if (typeof value === 'string' && max !== undefined && value.length > max && [...value].length > max)
    return `${at} is longer than ${max}`
  if (Array.isArray(value) && schema.items) {
    for (let i = 0; i < value.length; i++) {
      const f = fault(schema.items, value[i], `${at}/${i}`)
      if (f) return f
    }
  }
  if (isRecord(value)) {
    for (const key of schema.required ?? []) if (value[key] === undefined) return `${at}/${key} is missing`
    for (const [key, sub] of Object.entries(schema.properties ?? {})) {
      if (value[key] === undefined) continue
      const f = fault(sub, value[key], `${at}/${key}`)
      if (f) return f
    }
  }
  return ''
}

export const fitsContract: FitsContract = (endpoint, extend) => {
  const schema = REPLY_SCHEMAS[endpoint] as Schema | undefined
  if (!schema) return `${endpoint} is not in the contract`
  return fault(schema, extend, '')
}

/** Why a reply is not the envelope its endpoint promises, or '' when it is: kept here, off the first screen. */
export function replyFault(endpoint: EndpointName, reply: unknown): string {
  if (!isRecord(reply)) return 'not an object'
  const { code, error, extend } = reply
  if (code === SUCCESS) return fitsContract(endpoint, extend)
  return typeof error === 'string' || error === undefined ? '' : 'error is not a text'
}

export type ReplyFault = typeof replyFault
