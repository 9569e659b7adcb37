// Feedback and repair reports, their pictures and the back office's replies.
import type { FeedbackDetail, FeedbackImage, FeedbackReply, FeedbackRow } from '../../contract/contract.js'
import { BACK_STATE } from '../../contract/values.js'
import { newId } from '../lib/crypto.js'
import { formatTime } from '../lib/time.js'
import { perDatabase } from './perDatabase.js'
import type { Sql } from './sql.js'

/**
 * Stores feedback with its pictures, lists it for its author or for the back office, and records
 * replies. The statements are prepared against one connection, and the returned functions share
 * them. A report enters through insert as awaiting; addReply turns it to replied, after which
 * listOf finds it under that state instead. Both writes touch two tables and so run as
 * transactions, while detail gathers its parts in separate reads.
 */
export type BackState = (typeof BACK_STATE)[keyof typeof BACK_STATE]

export interface NewFeedback {
  user_id: string
  back_title: string
  back_content: string
  back_audio_path: string
  img_list: string[]
  /** The four repair inputs as typed; null for one the form never sent. */
  content?: [string | null, string | null, string | null, string | null]
  back_time?: string
}

export interface FeedbackListRow {
  back_id: string
  back_state: number
  back_time: string
  user_account: string
  back_title: string
  replies: number
}

export const feedbackData = perDatabase((db: Sql) => {
  const insert = db.prepare(
    `INSERT INTO back (back_id, user_id, back_title, back_content, back_audio_path,
       content1, content2, content3, content4, back_state, back_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertImg = db.prepare('INSERT INTO back_img (back_id, position, img_path) VALUES (?, ?, ?)')
  // Reports with the same back_time fall back to rowid, so the later insert comes first and the
  // order stays stable.
  const listOf = db.prepare<FeedbackRow>(
    `SELECT back_id, back_title, back_time FROM back
     WHERE user_id = ? AND back_state = ? ORDER BY back_time DESC, rowid DESC`,
  )
  const ownerOf = db.prepare<{ user_id: string }>('SELECT user_id FROM back WHERE back_id = ?')
  // An empty or NULL user_name fails the CASE test, so the account name is shown instead.
  const detail = db.prepare<FeedbackDetail>(
    `SELECT b.back_id, b.back_title, b.back_content, b.back_time, b.back_audio_path,
       CASE WHEN u.user_name <> '' THEN u.user_name ELSE u.user_account END AS user_name
     FROM back b JOIN "user" u ON u.user_id = b.user_id WHERE b.back_id = ?`,
  )
  const images = db.prepare<FeedbackImage>(
    'SELECT img_path FROM back_img WHERE back_id = ? ORDER BY position',
  )
  const replies = db.prepare<FeedbackReply>(
    `SELECT user_name, reply_content, reply_time FROM back_reply
     WHERE back_id = ? ORDER BY reply_time, rowid`,
  )
  const markReplied = db.prepare('UPDATE back SET back_state = ? WHERE back_id = ?')
  const insertReply = db.prepare(
    'INSERT INTO back_reply (reply_id, back_id, user_name, reply_content, reply_time) VALUES (?, ?, ?, ?, ?)',
  )
  const all = db.prepare<FeedbackListRow>(
    `SELECT b.back_id, b.back_state, b.back_time, u.user_account, b.back_title,
       (SELECT COUNT(*) FROM back_reply r WHERE r.back_id = b.back_id) AS replies
     FROM back b JOIN "user" u ON u.user_id = b.user_id ORDER BY b.back_time DESC, b.rowid DESC`,
  )

  const add = db.transaction(async (f: NewFeedback): Promise<string> => {
    const id = newId()
    // The values must follow the column order of the statement: five fields, four content inputs,
    // then state and time make its eleven placeholders. Without content, four nulls keep the later
    // values in place.
    await insert.run(
      id,
      f.user_id,
      f.back_title,
      f.back_content,
      f.back_audio_path,
      ...(f.content ?? [null, null, null, null]),
      BACK_STATE.awaiting,
      f.back_time ?? formatTime(),
    )
    // Positions count from 0 in list order, which is the order images reads them back; an empty
    // list writes no rows.
    for (const [i, path] of f.img_list.entries()) await insertImg.run(id, i, path)
    return id
  })

  const reply = db.transaction(async (backId: string, replier: string, content: string, time: string) => {
    // The update doubles as the existence check: an unknown backId changes 0 rows and returns
    // before any reply is inserted. A report already replied to still matches, so further replies
    // are accepted.
    if ((await markReplied.run(BACK_STATE.replied, backId)).changes === 0) return false
    await insertReply.run(newId(), backId, replier, content, time)
    return true
  })

  return {
    insert: (f: NewFeedback) => add(f),
    listOf: (userId: string, state: BackState) => listOf.all(userId, state),
    // Yields undefined for an unknown report; comparing the owner with the caller is left to
    // whoever calls this.
    ownerOf: async (backId: string) => (await ownerOf.get(backId))?.user_id,
    async detail(backId: string) {
      const back = await detail.get(backId)
      if (!back) return undefined
      return { back, img_list: await images.all(backId), back_reply_list: await replies.all(backId) }
    },
    /** Adds a back-office reply and marks the feedback replied. False when there is no such feedback. */
    addReply: (backId: string, replier: string, content: string, time: string = formatTime()) =>
      reply(backId, replier, content, time),
    listAll: () => all.all(),
  }
})
