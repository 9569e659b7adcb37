/*
 * Takes in users' feedback and gives it back as a list and as single reports with pictures and
 * replies. A send is checked field by field and file by file before its one insert, so a refusal
 * there stores nothing. The list takes the user id from the body and hands it to the session
 * check. The detail is asked for by feedback id alone, so it looks up the owner and compares it
 * with the session's user before reading the content.
 */
import type { FastifyInstance } from 'fastify'
import type {
  FeedbackDetail,
  FeedbackForm,
  FeedbackImage,
  FeedbackReply,
  FeedbackRow,
} from '../../src/api/contract.js'
import { BACK_STATE } from '../db/schema.js'
import { insertFeedback } from '../db/store.js'
import {
  action,
  asInteger,
  bodyOf,
  fail,
  idText,
  kindValue,
  NOT_YOURS,
  requireSession,
  type ServiceContext,
  text,
} from '../http.js'
import { storedFileExists } from '../lib/files.js'

/**
 * Sets the schema's limit on img_list, so the handler's file lookups stay bounded for each send.
 */
export const MAX_PICTURES = 20

/**
 * The state filter of the feedback list: 2 asks for replied feedback, 1 for feedback awaiting a reply.
 * Any other value also means "awaiting": older clients open the list's first tab by sending "0".
 */
export function stateFilter(value: unknown): number {
  return asInteger(value) === BACK_STATE.replied ? BACK_STATE.replied : BACK_STATE.awaiting
}

export function backRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, filesDir } = ctx
  const userExists = db.prepare('SELECT 1 FROM user WHERE user_id = ?')

  action<'Back/AppBack', Partial<FeedbackForm> & { user_id: string }>(
    app,
    'Back/AppBack',
    bodyOf(
      {
        user_id: idText,
        back_title: text(200),
        back_content: text(5000),
        back_audio_path: text(64),
        img_list: { type: 'array', maxItems: MAX_PICTURES, items: text(64) },
        content1: text(500),
        content2: text(500),
        content3: text(500),
        content4: text(5000),
      },
      ['user_id'],
    ),
    (body, request) => {
      requireSession(db, request, body.user_id)
      if (userExists.get(body.user_id) === undefined) fail('用户不存在')
      // The schema requires user_id alone. Fields left out become empty strings or an empty list
      // here, so the checks and the insert below need not handle undefined.
      const title = body.back_title ?? ''
      const content = body.back_content ?? ''
      const video = body.back_audio_path ?? ''
      const pictures = body.img_list ?? []
      // Only names of files that were uploaded here may be attached.
      for (const name of pictures) {
        if (!storedFileExists(filesDir, name)) fail('图片资料无效，请重新上传')
      }
      // An empty video name means no video and skips the lookup. An empty picture name gets no
      // such pass and is looked up like any other.
      if (video !== '' && !storedFileExists(filesDir, video)) fail('视频资料无效，请重新上传')
      // Each answer keeps its position: with only content2 = 'a' this gives [null, 'a', null,
      // null]. An empty string stays as it is, since ?? replaces only null and undefined.
      const extra = [body.content1, body.content2, body.content3, body.content4].map((v) => v ?? null)
      insertFeedback(db, {
        user_id: body.user_id,
        back_title: title,
        back_content: content,
        back_audio_path: video,
        img_list: pictures,
        content: extra as [string | null, string | null, string | null, string | null],
      })
      return {}
    },
  )

  // The rowid settles equal times, so of two reports stored with the same back_time the order
  // stays fixed between calls.
  const listOf = db.prepare(
    `SELECT back_id, back_title, back_time FROM back
     WHERE user_id = ? AND back_state = ? ORDER BY back_time DESC, rowid DESC`,
  )

  action(
    app,
    'Back/SelectBack',
    bodyOf({ user_id: idText, back_state: kindValue }, ['user_id']),
    (body, request) => {
      requireSession(db, request, body.user_id)
      return { back_list: listOf.all(body.user_id, stateFilter(body.back_state)) as FeedbackRow[] }
    },
  )

  const ownerOf = db.prepare('SELECT user_id FROM back WHERE back_id = ?')
  action(app, 'Back/SelectBackById', bodyOf({ back_id: idText }, ['back_id']), (body, request) => {
    // The body names no user, so the viewer comes from the session and is held against the stored
    // owner below.
    const viewer = requireSession(db, request)
    const owner = ownerOf.get(body.back_id) as { user_id: string } | undefined
    if (!owner) fail('该反馈不存在')
    if (owner.user_id !== viewer) fail(NOT_YOURS)
    // The inner join drops a report whose user row is gone, which is why the result is tested
    // again although the owner was found. An empty or null user_name falls through to the account
    // name.
    const back = db
      .prepare(
        `SELECT b.back_id, b.back_title, b.back_content, b.back_time, b.back_audio_path,
           CASE WHEN u.user_name <> '' THEN u.user_name ELSE u.user_account END AS user_name
         FROM back b JOIN user u ON u.user_id = b.user_id WHERE b.back_id = ?`,
      )
      .get(body.back_id) as FeedbackDetail | undefined
    if (!back) fail('该反馈不存在')
    const img_list = db
      .prepare('SELECT img_path FROM back_img WHERE back_id = ? ORDER BY position')
      .all(body.back_id) as FeedbackImage[]
    // Replies read oldest first, the opposite of the feedback list, with rowid again settling
    // equal times.
    const back_reply_list = db
      .prepare(
        `SELECT user_name, reply_content, reply_time FROM back_reply
         WHERE back_id = ? ORDER BY reply_time, rowid`,
      )
      .all(body.back_id) as FeedbackReply[]
    return { back, img_list, back_reply_list }
  })
}
