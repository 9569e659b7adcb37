// The one guard of every upload route, the phone's and the console's.
import { statSync, unlinkSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { SESSION_LOST } from '../../contract/messages.js'
import { type UploadLimits, uploadKind, uploadsData } from '../db/uploads.js'
import { ApiFailure } from '../lib/fail.js'
import { sendFailure } from './envelope.js'
import { inParentScope } from './scope.js'

export const QUOTA_USED = '今日上传已达上限，请明天再试'
export const FILE_TOO_LARGE = '文件过大，无法上传'

export interface UploadGuard {
  /**
   * For the route's onRequest, once the caller is known (null for none): the session is checked before a
   * byte of the body is read, and the connection is closed on a refusal so that a large body is never
   * taken in; a declared length over what could be kept, or over the account's day, is refused the same way.
   */
  admit(
    request: FastifyRequest,
    reply: FastifyReply,
    userId: string | null,
  ): Promise<FastifyReply | undefined>
  /**
   * Once the file is stored: one over its kind's limit or the account's day is removed again and refused,
   * a kept one is booked for the quota. Yields its size.
   */
  keep(request: FastifyRequest, name: string): Promise<number>
}

declare module 'fastify' {
  interface FastifyInstance {
    uploadGuard: UploadGuard
  }
}

export interface UploadOptions extends Record<string, unknown> {
  /** Largest upload of each kind in bytes. */
  limits: UploadLimits
  /** Largest upload whatever its kind. */
  largest: number
  /** Bytes one account may upload in any 24 hours. */
  quota: number
}

export const uploadGuard = inParentScope<UploadOptions>('upload guard', async (app, rules) => {
  const { db, filesDir } = app.torvane
  const uploaders = new WeakMap<FastifyRequest, string>()
  const uploads = uploadsData(db)
  const book = db.transaction(async (fn: () => Promise<boolean>) => fn())
  const refuse = (reply: FastifyReply, status: number, message: string) =>
    sendFailure(reply.header('connection', 'close'), status, message)

  app.decorate('uploadGuard', {
    async admit(request, reply, userId) {
      if (userId === null) return refuse(reply, 401, SESSION_LOST)
      const declared = Number(request.headers['content-length'] ?? 0)
      // the multipart framing around the file is a few hundred bytes
      const slack = 64 * 1024
      if (declared > rules.largest + slack) return refuse(reply, 413, FILE_TOO_LARGE)
      const used = await uploads.usedToday(userId)
      if (used >= rules.quota || used + declared > rules.quota + slack) return refuse(reply, 413, QUOTA_USED)
      uploaders.set(request, userId)
    },

    async keep(request, name) {
      const userId = uploaders.get(request)
      // a route that keeps files it never admitted is a mistake of ours, not the caller's
      if (userId === undefined) throw new Error('upload kept without being admitted')
      const path = join(filesDir, name)
      const size = statSync(path).size
      const tooLarge = size > rules.limits[uploadKind(name)]
      // counted and booked in one transaction, so simultaneous uploads cannot share one allowance
      const overQuota =
        !tooLarge &&
        (await book(async () => {
          if ((await uploads.usedToday(userId)) + size > rules.quota) return true
          await uploads.record(name, userId, size)
          return false
        }))
      if (!tooLarge && !overQuota) {
        app.torvane.metrics.uploaded(uploadKind(name), size)
        return size
      }
      try {
        unlinkSync(path)
      } catch {
        // the sweep takes it
      }
      throw new ApiFailure(tooLarge ? FILE_TOO_LARGE : QUOTA_USED, 413)
    },
  } satisfies UploadGuard)
})
