import { createWriteStream } from 'node:fs'
import { rename, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance } from 'fastify'
import type { NewsDetail, NewsRecord } from '../../src/api/contract.js'
import { NEWS_TYPE } from '../db/schema.js'
import {
  API_PREFIX,
  ApiFailure,
  action,
  bodyOf,
  fail,
  idText,
  requireSession,
  type ServiceContext,
  success,
  text,
} from '../http.js'
import { newToken } from '../lib/crypto.js'
import { newFileName } from '../lib/files.js'
import { timeBound } from '../lib/time.js'

/** How many items of each kind the home page gets. */
export const INDEX_LIMIT = 5

const RECORD_COLUMNS = 'news_id, news_title, news_subtitle, news_img_path, news_time'
// Newest first; rowid breaks ties between items published in the same second.
const NEWEST_FIRST = 'ORDER BY news_time DESC, rowid DESC'

/** Escapes LIKE's wildcards so a typed "%" or "_" matches itself. */
export function likeContains(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** A broken multipart body is the caller's fault; disk trouble and known limits keep their own meaning. */
function uploadError(err: unknown): unknown {
  const e = err as { code?: unknown; syscall?: unknown }
  if (err instanceof ApiFailure || e.syscall !== undefined) return err
  if (typeof e.code === 'string' && e.code.startsWith('FST_')) return err
  return new ApiFailure('上传数据格式错误', 400)
}

export function newsRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, filesDir } = ctx
  const ofType = db.prepare(
    `SELECT ${RECORD_COLUMNS} FROM news WHERE news_type_id = ? ${NEWEST_FIRST} LIMIT ?`,
  )
  const allOfType = db.prepare(`SELECT ${RECORD_COLUMNS} FROM news WHERE news_type_id = ? ${NEWEST_FIRST}`)
  const newest = (type: string) => ofType.all(type, INDEX_LIMIT) as NewsRecord[]

  action(app, 'News/SelectNewsByIndex', bodyOf({}), () => ({
    banner_list: newest(NEWS_TYPE.carousel),
    info_list: newest(NEWS_TYPE.profile),
    honor_list: newest(NEWS_TYPE.honour),
    notice_list: newest(NEWS_TYPE.notice),
  }))

  action<
    'News/SelectNews',
    Partial<{ news_type_id: string; news_title: string; begin_time: string; end_time: string }>
  >(
    app,
    'News/SelectNews',
    bodyOf({ news_type_id: text(16), news_title: text(200), begin_time: text(32), end_time: text(32) }),
    (body) => {
      const where: string[] = []
      const params: string[] = []
      const type = (body.news_type_id ?? '').trim()
      if (type !== '') {
        where.push('news_type_id = ?')
        params.push(type)
      }
      const title = (body.news_title ?? '').trim()
      if (title !== '') {
        where.push("news_title LIKE ? ESCAPE '\\'")
        params.push(likeContains(title))
      }
      for (const [value, edge, op] of [
        [body.begin_time, 'start', '>='],
        [body.end_time, 'end', '<='],
      ] as const) {
        if (!value || value.trim() === '') continue
        const bound = timeBound(value, edge)
        if (bound === null) fail('时间格式不正确')
        where.push(`news_time ${op} ?`)
        params.push(bound)
      }
      const sql = `SELECT ${RECORD_COLUMNS} FROM news ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ${NEWEST_FIRST}`
      return { news_list: db.prepare(sql).all(...params) as NewsRecord[] }
    },
  )

  action(app, 'News/SelectCompanyNoticeAll', bodyOf({}), () => ({
    notice_list: allOfType.all(NEWS_TYPE.notice) as NewsRecord[],
  }))

  action(app, 'News/SelectNewsById', bodyOf({ news_id: idText }, ['news_id']), (body) => {
    const news = db
      .prepare(`SELECT ${RECORD_COLUMNS}, news_content, video_path FROM news WHERE news_id = ?`)
      .get(body.news_id) as NewsDetail | undefined
    if (!news) fail('该资讯不存在或已删除')
    return { news }
  })

  // One file in the part "file", stored under a name of our own; other parts are read and dropped.
  app.post(`${API_PREFIX}News/FileUpload`, async (request) => {
    // only a signed-in phone may store files here
    requireSession(ctx.db, request)
    if (!request.isMultipart()) fail('请以表单方式上传文件', 400)
    let partial: string | null = null
    let stored: string | null = null
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue
        if (part.fieldname !== 'file' || stored !== null) {
          part.file.resume()
          continue
        }
        const name = newFileName(part.filename)
        partial = join(filesDir, `upload-${newToken()}.part`)
        await pipeline(part.file, createWriteStream(partial, { flags: 'wx' }))
        if (part.file.truncated) fail('文件过大，无法上传', 413)
        if (part.file.bytesRead === 0) fail('上传的文件为空', 400)
        await rename(partial, join(filesDir, name))
        partial = null
        stored = name
      }
    } catch (err) {
      if (stored) await unlink(join(filesDir, stored)).catch(() => {})
      throw uploadError(err)
    } finally {
      if (partial) await unlink(partial).catch(() => {})
    }
    if (stored === null) fail('没有收到文件', 400)
    return success({ fileName: stored })
  })
}
