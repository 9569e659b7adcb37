import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { fail, type ServiceContext } from '../http.js'
import { deliveryFor, isStoredName } from '../lib/files.js'

export interface ByteRange {
  start: number
  end: number
}

/**
 * Reads a Range header for a file of `size` bytes. Yields the one range asked for, 'unsatisfiable', or
 * null to send the whole file (no header, a malformed one, or several ranges, which we do not split).
 */
export function parseRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  if (!header) return null
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return null
  if (m[1] === '') {
    const suffix = Number(m[2])
    if (suffix === 0 || size === 0) return 'unsatisfiable'
    return { start: Math.max(0, size - suffix), end: size - 1 }
  }
  const start = Number(m[1])
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  if (start >= size || end < start) return 'unsatisfiable'
  return { start, end }
}

function notFound(): never {
  fail('文件不存在', 404)
}

export function fileRoutes(app: FastifyInstance, { filesDir }: ServiceContext): void {
  app.get('/files/:name', async (request, reply: FastifyReply) => {
    const { name } = request.params as { name: string }
    // Only names the service made are served, which rules out any path outside the files folder.
    if (!isStoredName(name)) notFound()
    const path = join(filesDir, name)
    const info = await stat(path).catch(() => null)
    if (!info?.isFile()) notFound()

    const { contentType, attachment } = deliveryFor(name)
    // Uploads never run script in the app's origin, even when opened directly.
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Content-Security-Policy', "default-src 'none'; sandbox")
    reply.header('Content-Type', contentType)
    if (attachment) reply.header('Content-Disposition', `attachment; filename="${name}"`)
    reply.header('Accept-Ranges', 'bytes')
    // Stored names are never reused for other content.
    reply.header('Cache-Control', 'public, max-age=31536000, immutable')
    const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`
    reply.header('ETag', etag)
    reply.header('Last-Modified', info.mtime.toUTCString())
    if (request.headers['if-none-match'] === etag) return reply.code(304).send()

    const range = parseRange(request.headers.range, info.size)
    if (range === 'unsatisfiable') {
      reply.header('Content-Range', `bytes */${info.size}`)
      fail('请求的范围无效', 416)
    }
    if (range) {
      reply.code(206)
      reply.header('Content-Range', `bytes ${range.start}-${range.end}/${info.size}`)
      reply.header('Content-Length', range.end - range.start + 1)
      return reply.send(createReadStream(path, range))
    }
    reply.header('Content-Length', info.size)
    return reply.send(createReadStream(path))
  })
}
