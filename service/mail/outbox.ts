// The outbox: mail written in the transaction of what it tells about, and claimed by one instance at a
// time for sending. A claim is a lease: an instance that dies holding one leaves the mail to another once
// the lease is over.

import { perDatabase } from '../db/perDatabase.js'
import type { Sql } from '../db/sql.js'
import { newId, newToken } from '../lib/crypto.js'
import { formatTime } from '../lib/time.js'

export const MAIL_STATES = ['waiting', 'sent', 'failed'] as const
export type MailState = (typeof MAIL_STATES)[number]

export interface QueuedMail {
  recipient: string
  subject: string
  body: string
}

export interface ClaimedMail extends QueuedMail {
  mail_id: string
  tries: number
  claim_token: string
}

export interface MailRow {
  mail_id: string
  recipient: string
  subject: string
  state: MailState
  tries: number
  last_error: string
  queued_time: string
  tried_time: string
  sent_time: string
  /** When a waiting mail is tried next; empty for the others. */
  next_time: string
}

/** Mails a round of the sender claims at most. */
export const CLAIM_BATCH = 20

export const outboxData = perDatabase((db: Sql) => {
  const insert = db.prepare(
    `INSERT INTO mail_outbox (mail_id, recipient, subject, body, state, tries, queued_ms, next_ms, queued_time)
     VALUES (@id, @recipient, @subject, @body, 'waiting', 0, @now, @now, @time)`,
  )
  const due = db
    .prepare(
      `SELECT mail_id FROM mail_outbox
       WHERE state = 'waiting' AND next_ms <= @now AND (claimed_until IS NULL OR claimed_until < @now)
       ORDER BY next_ms LIMIT ${CLAIM_BATCH}`,
    )
    .pluck()
  // Only the instance whose update finds the row unclaimed gets it: the condition is checked by the write.
  const claim = db.prepare(
    `UPDATE mail_outbox SET claimed_until = @until, claim_token = @token
     WHERE mail_id = @id AND state = 'waiting' AND next_ms <= @now
       AND (claimed_until IS NULL OR claimed_until < @now)`,
  )
  const claimed = db.prepare<Omit<ClaimedMail, 'claim_token'>>(
    'SELECT mail_id, recipient, subject, body, tries FROM mail_outbox WHERE mail_id = ? AND claim_token = ?',
  )
  const sent = db.prepare(
    `UPDATE mail_outbox SET state = 'sent', tries = tries + 1, last_error = '', tried_time = @time,
       sent_time = @time, claimed_until = NULL, claim_token = NULL
     WHERE mail_id = @id AND claim_token = @token`,
  )
  const failed = db.prepare(
    `UPDATE mail_outbox SET state = CASE WHEN tries + 1 >= CAST(@max AS INTEGER) THEN 'failed' ELSE 'waiting' END,
       tries = tries + 1, next_ms = @next, last_error = @error, tried_time = @time, claimed_until = NULL,
       claim_token = NULL
     WHERE mail_id = @id AND claim_token = @token`,
  )
  const release = db.prepare(
    'UPDATE mail_outbox SET claimed_until = NULL, claim_token = NULL WHERE mail_id = ? AND claim_token = ?',
  )
  const counts = db.prepare<{ state: MailState; n: number }>(
    'SELECT state, COUNT(*) AS n FROM mail_outbox GROUP BY state',
  )
  const COLUMNS = `mail_id, recipient, subject, state, tries, last_error, queued_time, tried_time, sent_time,
    next_ms`
  type Read = Omit<MailRow, 'next_time'> & { next_ms: number }
  const shown = ({ next_ms, ...r }: Read): MailRow => ({
    ...r,
    next_time: r.state === 'waiting' ? formatTime(new Date(Number(next_ms))) : '',
  })
  const latest = db.prepare<Read>(
    `SELECT ${COLUMNS} FROM mail_outbox ORDER BY queued_ms DESC, mail_id DESC LIMIT ?`,
  )
  const latestIn = db.prepare<Read>(
    `SELECT ${COLUMNS} FROM mail_outbox WHERE state = ? ORDER BY queued_ms DESC, mail_id DESC LIMIT ?`,
  )

  return {
    /** Queues a mail; inside the caller's transaction, so it goes out only if what it tells of is kept. */
    async queue(m: QueuedMail, now = Date.now()): Promise<string> {
      const id = newId()
      await insert.run({ ...m, id, now, time: formatTime(new Date(now)) })
      return id
    },

    /** Claims up to a batch of due mails for `leaseMs`; what another instance claimed first is passed over. */
    async claimDue(leaseMs: number, now = Date.now()): Promise<ClaimedMail[]> {
      const ids = (await due.all({ now })) as string[]
      const mine: ClaimedMail[] = []
      for (const id of ids) {
        const token = newToken()
        const { changes } = await claim.run({ id, token, now, until: now + leaseMs })
        if (changes !== 1) continue
        const row = await claimed.get(id, token)
        if (row) mine.push({ ...row, claim_token: token })
      }
      return mine
    },

    /** Marks a claimed mail sent; false when the claim was lost (its lease ran out and another took it). */
    async markSent(m: ClaimedMail, now = Date.now()): Promise<boolean> {
      const r = await sent.run({ id: m.mail_id, token: m.claim_token, time: formatTime(new Date(now)) })
      return r.changes === 1
    },

    /** Records a failed try: tried again at `nextMs`, or failed for good once `maxTries` are spent. */
    async markFailed(
      m: ClaimedMail,
      error: string,
      nextMs: number,
      maxTries: number,
      now = Date.now(),
    ): Promise<boolean> {
      const r = await failed.run({
        id: m.mail_id,
        token: m.claim_token,
        error: error.slice(0, 500),
        next: nextMs,
        max: maxTries,
        time: formatTime(new Date(now)),
      })
      return r.changes === 1
    },

    /** Gives a claimed mail back untried, for the next round of any instance. */
    release: async (m: ClaimedMail) => {
      await release.run(m.mail_id, m.claim_token)
    },

    async counts(): Promise<Record<MailState, number>> {
      const out: Record<MailState, number> = { waiting: 0, sent: 0, failed: 0 }
      for (const r of await counts.all()) out[r.state] = Number(r.n)
      return out
    },

    /** The newest mails, of one state or all. */
    async latest(state: MailState | '', limit = 50): Promise<MailRow[]> {
      return (state === '' ? await latest.all(limit) : await latestIn.all(state, limit)).map(shown)
    },
  }
})
export type OutboxData = ReturnType<typeof outboxData>
