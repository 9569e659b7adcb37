// How request bodies are read: JSON and form bodies within their limits of size and time, multipart
// uploads within the upload limit, and no text PostgreSQL could not keep.
import { PassThrough, type Readable } from 'node:stream'
import multipart from '@fastify/multipart'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { ENDPOINTS } from '../../contract/contract.js'
import { ApiFailure } from '../lib/fail.js'
import { inParentScope } from './scope.js'

/** The longest JSON a schema allows, at four bytes a character; Infinity for an unbounded one. */
function longestJson(schema: unknown): number {
  const x = (schema ?? {}) as Record<string, unknown>
  const options = (x.anyOf ?? x.oneOf) as unknown[] | undefined
  if (Array.isArray(options)) return Math.max(0, ...options.map(longestJson))
  if (Array.isArray(x.allOf)) return (x.allOf as unknown[]).reduce<number>((n, y) => n + longestJson(y), 0)
  switch (x.type) {
    case 'string':
      return typeof x.maxLength === 'number' ? 4 * x.maxLength + 2 : Number.POSITIVE_INFINITY
    case 'integer':
    case 'number':
      return 24
    case 'boolean':
    case 'null':
      return 5
    case 'array':
      return typeof x.maxItems === 'number'
        ? 2 + x.maxItems * (longestJson(x.items) + 1)
        : Number.POSITIVE_INFINITY
    case 'object': {
      const props = Object.entries((x.properties ?? {}) as Record<string, unknown>)
      return props.reduce((n, [key, value]) => n + key.length + 4 + longestJson(value), 2)
    }
  }
  return Number.POSITIVE_INFINITY
}

/** Room for the largest body the contract lets the app send, rounded up, within 64 KiB to 1 MiB. */
export function contractBodyLimit(endpoints: Record<string, { body: unknown }> = ENDPOINTS): number {
  const finite = Object.values(endpoints)
    .map((e) => longestJson(e.body))
    .filter(Number.isFinite)
  const need = Math.max(0, ...finite)
  const KiB = 1024
  return Math.min(1024 * KiB, Math.max(64 * KiB, Math.ceil(need / (16 * KiB)) * 16 * KiB))
}

export const BAD_TEXT = '请求参数有误'

/**
 * PostgreSQL's text cannot hold U+0000, and no field the app or the console sends carries one: such a
 * body is refused alike on either database instead of being stored by one and failing on the other.
 */
export function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000')
  if (typeof value !== 'object' || value === null) return false
  return Object.values(value).some(holdsNul)
}

const refusedText = () => new ApiFailure(BAD_TEXT, 400)

/**
 * A JSON or form body must arrive within `limitMs` of the head: the request limit is long because uploads
 * need it, and a body sent a byte every few seconds must not hold a connection that long.
 */
function bodyTimer(limitMs: number) {
  type Done = (err: null, payload: Readable) => void
  return (request: FastifyRequest, reply: FastifyReply, payload: Readable, done: Done) => {
    const chunked = request.headers['transfer-encoding'] !== undefined
    const declared = Number(request.headers['content-length'] ?? 0)
    // A body that came with its head, as the app's small ones do, has nothing left to wait for.
    const arrived = !chunked && declared <= payload.readableLength
    const type = String(request.headers['content-type'] ?? '').toLowerCase()
    if (arrived || type.startsWith('multipart/')) {
      done(null, payload)
      return
    }
    const timed = new PassThrough()
    const timer = setTimeout(() => {
      reply.header('connection', 'close')
      timed.destroy(new ApiFailure('请求超时', 408))
    }, limitMs)
    timer.unref()
    const stop = () => clearTimeout(timer)
    timed.once('close', stop)
    timed.once('end', stop)
    // a request refused before its body was read (an unknown content type) is answered already
    reply.raw.once('close', stop)
    payload.once('error', (err) => timed.destroy(err))
    done(null, payload.pipe(timed))
  }
}

export interface BodyOptions extends Record<string, unknown> {
  /** Largest JSON or form body in bytes. */
  bodyLimit: number
  /** Largest uploaded file in bytes. */
  uploadLimit: number
  /** Time a JSON or form body has to arrive after the head, in milliseconds. */
  bodyTimeMs: number
}

export const bodies = inParentScope<BodyOptions>(
  'bodies',
  async (app, { bodyLimit, uploadLimit, bodyTimeMs }) => {
    // JSON as Fastify reads it (prototype poisoning refused), except that an empty body counts as {}.
    const json = app.getDefaultJsonParser('error', 'error')
    app.removeContentTypeParser('application/json')
    app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit }, (request, body, done) => {
      if (String(body).trim() === '') done(null, {})
      else
        json(request, body as string, (err, value) => {
          if (err) done(err, undefined)
          else if (holdsNul(value)) done(refusedText(), undefined)
          else done(null, value)
        })
    })
    // Form posts carry texts only; a repeated key becomes a list.
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit },
      (_request, body, done) => {
        const out: Record<string, string | string[]> = Object.create(null)
        for (const [key, value] of new URLSearchParams(String(body))) {
          if (value.includes('\u0000')) return done(refusedText(), undefined)
          const name = key.endsWith('[]') ? key.slice(0, -2) : key
          const prev = out[name]
          out[name] = prev === undefined ? value : Array.isArray(prev) ? [...prev, value] : [prev, value]
        }
        done(null, { ...out })
      },
    )
    await app.register(multipart, {
      limits: { fileSize: uploadLimit, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 30 },
    })

    app.addHook('preParsing', bodyTimer(bodyTimeMs))

    // A call without any body is the same as one with an empty record.
    app.addHook('preValidation', (request, _reply, done) => {
      if (request.body === undefined || request.body === null) request.body = {}
      done()
    })
  },
)
