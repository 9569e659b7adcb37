// The API's JSON replies go out compressed to clients that accept it.
import { brotliCompressSync, gzipSync, constants as zlibConstants } from 'node:zlib'
import compress from '@fastify/compress'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { API_PATH } from '../../contract/values.js'
import { isSharedReply } from '../http.js'
import { inParentScope } from './scope.js'

/** Replies this small gain less from compression than it costs. */
export const COMPRESS_THRESHOLD = 1024

type Encoding = 'br' | 'gzip'

/** The encoding a cached reply goes out in: br, else gzip, as far as the client takes them. */
export function preferredEncoding(accept: string | undefined): Encoding | null {
  if (!accept) return null
  const q = new Map<string, number>()
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const weight = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((w) => w !== undefined)
    if (name) q.set(name.trim(), weight === undefined ? 1 : Number(weight))
  }
  const takes = (e: Encoding) => (q.get(e) ?? q.get('*') ?? 0) > 0
  return takes('br') ? 'br' : takes('gzip') ? 'gzip' : null
}

const ENCODERS: Record<Encoding, (json: Buffer) => Buffer> = {
  br: (json) =>
    brotliCompressSync(json, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: 6,
        [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
      },
    }),
  gzip: (json) => gzipSync(json, { level: 6 }),
}

/**
 * A cached reply is compressed once and its bytes kept beside it; any other API reply is compressed as it
 * goes out. Stored files are served as they were kept and the app's assets have their own .br/.gz copies,
 * so both stay out. The compressor comes after the routes' own onSend hooks (sign-in count), which
 * therefore still see a reply as text.
 */
export const compression = inParentScope('compression', async (app) => {
  const api = API_PATH.slice(0, -1)
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(api)) route.compress = false
  })

  const encoded = new WeakMap<Buffer, Partial<Record<Encoding, Buffer>>>()
  type Done = (err: null, payload: unknown) => void
  // a callback hook: it runs on every reply, and a promise each is a cost the bare reads do not pay; only
  // the API's cached replies (bytes written once) are its business, every other reply passes untouched
  app.addHook('onSend', (request: FastifyRequest, reply: FastifyReply, payload: unknown, done: Done) => {
    const encoding =
      isSharedReply(payload) && payload.length >= COMPRESS_THRESHOLD
        ? preferredEncoding(request.headers['accept-encoding'])
        : null
    if (encoding === null || request.headers['x-no-compression'] !== undefined) {
      done(null, payload)
      return
    }
    let forms = encoded.get(payload as Buffer)
    if (!forms) {
      forms = {}
      encoded.set(payload as Buffer, forms)
    }
    forms[encoding] ??= ENCODERS[encoding](payload as Buffer)
    reply.header('content-encoding', encoding).header('vary', 'accept-encoding')
    done(null, forms[encoding])
  })

  await app.register(compress, {
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    // the app never compresses what it sends, so request bodies are read as they come
    globalDecompression: false,
  })
})
