// Uploads into the files folder, and the folder served at /files/.

import { unlink } from 'node:fs/promises'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ExtendOf } from '../../contract/contract.js'
import { FILES_PATH, UPLOAD_ENDPOINT, UPLOAD_FIELD } from '../../contract/values.js'
import { endpointPath, requireSession, type ServiceContext, sessionAccount, success } from '../http.js'
import { ApiFailure, fail } from '../lib/fail.js'
import { deliveryFor, isStoredName, saveUpload, storedFileExists, UploadRefused } from '../lib/files.js'
import { BAD_TEXT } from '../plugins/bodies.js'

/** A broken multipart body is the caller's fault; disk trouble and known limits keep their own meaning. */
function uploadError(err: unknown): unknown {
  if (err instanceof UploadRefused) return new ApiFailure(err.message, err.status)
  const e = err as { code?: unknown; syscall?: unknown }
  if (err instanceof ApiFailure || e.syscall !== undefined) return err
  if (typeof e.code === 'string' && e.code.startsWith('FST_')) return err
  return new ApiFailure('上传数据格式错误', 400)
}

/**
 * Reads a multipart upload: the one file in the part "file" is stored under a name of our own and that name
 * yielded; other parts are read and dropped. Refusals come as failures fit for the envelope.
 */
export async function receiveUpload(request: FastifyRequest, filesDir: string): Promise<string> {
  if (!request.isMultipart()) fail('请以表单方式上传文件', 400)
  let stored: string | null = null
  try {
    for await (const part of request.parts()) {
      // PostgreSQL could keep no text with U+0000, and the app sends none
      if (part.type !== 'file') {
        if (typeof part.value === 'string' && part.value.includes('\u0000')) fail(BAD_TEXT, 400)
        continue
      }
      if (part.filename.includes('\u0000')) fail(BAD_TEXT, 400)
      if (part.fieldname !== UPLOAD_FIELD || stored !== null) {
        part.file.resume()
        continue
      }
      stored = await saveUpload(filesDir, part.file, part.filename)
    }
  } catch (err) {
    if (stored) await unlink(join(filesDir, stored)).catch(() => {})
    throw uploadError(err)
  }
  return stored ?? fail('没有收到文件', 400)
}

export function uploadsRoutes(app: FastifyInstance, { db, filesDir }: ServiceContext): void {
  const guard = app.uploadGuard
  // only a signed-in phone may store files here
  const admit = async (request: FastifyRequest, reply: FastifyReply) =>
    guard.admit(request, reply, (await sessionAccount(db, request))?.user_id ?? null)
  app.post(endpointPath(UPLOAD_ENDPOINT), { onRequest: admit }, async (request) => {
    await requireSession(db, request)
    const stored = await receiveUpload(request, filesDir)
    await guard.keep(request, stored)
    const extend: ExtendOf<typeof UPLOAD_ENDPOINT> = { fileName: stored }
    return success(extend)
  })

  // Range, ETag and 304 come from the static plugin; what may be served and how is ours.
  void app.register(async (files) => {
    // A refused range keeps its Content-Range ("bytes */<size>") on the way to the envelope.
    files.setErrorHandler((err: Error & { headers?: Record<string, string> }, _request, reply) => {
      if (err.headers?.['Content-Range']) reply.header('Content-Range', err.headers['Content-Range'])
      throw err
    })
    await files.register(fastifyStatic, {
      root: filesDir,
      prefix: FILES_PATH,
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      cacheControl: false,
      // Only names the service made, of regular files in the folder itself: no path outside it, no links.
      allowedPath: (pathName) => {
        const name = pathName.replace(/^\//, '')
        return isStoredName(name) && storedFileExists(filesDir, name)
      },
      setHeaders: (res, path) => {
        const name = path.slice(path.lastIndexOf('/') + 1)
        const { contentType, attachment } = deliveryFor(name)
        // Uploads never run script in the app's origin, even when opened directly.
        res.header('X-Content-Type-Options', 'nosniff')
        res.header('Content-Security-Policy', "default-src 'none'; sandbox")
        res.header('Content-Type', contentType)
        if (attachment) res.header('Content-Disposition', `attachment; filename="${name}"`)
        // Stored names are never reused for other content.
        res.header('Cache-Control', 'public, max-age=31536000, immutable')
      },
    })
  })
}
