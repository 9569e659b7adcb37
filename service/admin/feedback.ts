// Feedback: list it and answer it.
import { BACK_STATE } from '../../contract/values.js'
import { feedbackData } from '../db/feedback.js'
import type { Sql } from '../db/sql.js'
import { AdminError, type Command, noPositionals, table, usage } from './command.js'

/**
 * Both commands reach the records through feedbackData inside withFolder, so the database is open
 * just while they work. Listing prints a table with one row per item; replying checks the text and
 * the replier name first, then turns an unknown id into an AdminError, which the dispatcher prints
 * as a refusal.
 */
export const DEFAULT_REPLIER = '客服'

export async function replyToFeedback(
  db: Sql,
  backId: string,
  text: string,
  name = DEFAULT_REPLIER,
): Promise<void> {
  // Blank text is refused, but the text itself goes on untrimmed, so spaces around a real answer
  // reach addReply.
  if (text.trim() === '') throw new AdminError('the reply text must not be empty')
  if (name.trim() === '') throw new AdminError('the replier name must not be empty')
  if (!(await feedbackData(db).addReply(backId, name, text)))
    throw new AdminError(`no feedback with id ${backId}`)
}

const list: Command = {
  name: 'feedback',
  args: '',
  summary: 'list feedback: id, state (1 awaiting, 2 replied), replies, time, account, title',
  async run(p, { io, withFolder }) {
    noPositionals(p)
    const rows = await withFolder(({ db }) => feedbackData(db).listAll())
    if (rows.length === 0) return io.out('no feedback')
    const body = rows.map((b) => [
      b.back_id,
      b.back_state === BACK_STATE.replied ? '2 replied' : '1 awaiting',
      String(b.replies),
      b.back_time,
      b.user_account,
      b.back_title,
    ])
    for (const line of table([['id', 'state', 'replies', 'time', 'account', 'title'], ...body])) io.out(line)
  },
}

const reply: Command = {
  name: 'reply',
  args: '<back_id> <text> [--name N]',
  summary: `answer a feedback (default name ${DEFAULT_REPLIER}); marks it replied`,
  options: ['name'],
  async run(p, { io, withFolder }) {
    const [backId, text] = p.positionals
    // A reply of several words without quotes arrives as more than two positionals and is refused,
    // not cut to its first word. An empty text passes here and is refused in replyToFeedback.
    if (!backId || text === undefined || p.positionals.length !== 2)
      usage('reply takes a feedback id and one text')
    await withFolder(({ db }) => replyToFeedback(db, backId, text, p.values.name ?? DEFAULT_REPLIER))
    io.out(`replied to ${backId}`)
  },
}

export const feedbackCommands: Command[] = [list, reply]
