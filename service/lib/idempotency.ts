// Exactly-once create calls: a phone whose reply was lost sends the same call again with the same
// `Idempotency-Key`, and gets the first reply instead of a second record.
import type { FastifyRequest } from 'fastify'
import { perDatabase } from '../db/perDatabase.js'
import type { Sql } from '../db/sql.js'
import { fail } from './fail.js'

export const IDEMPOTENCY_HEADER = 'idempotency-key'
/** How long a key's reply is kept. */
export const KEEP_MS = 24 * 3600_000
/** Expired keys removed by one create. */
export const PURGE_BATCH = 200
const KEY = /^[A-Za-z0-9_.:-]{8,128}$/

const replies = perDatabase((db: Sql) => {
  const find = db.prepare<{ endpoint: string; reply: string }>(
    'SELECT endpoint, reply FROM idempotent_reply WHERE user_id = ? AND key = ? AND created_time > ?',
  )
  const keep = db.prepare(
    `INSERT INTO idempotent_reply (user_id, key, endpoint, reply, created_time) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, key) DO UPDATE SET endpoint = excluded.endpoint, reply = excluded.reply,
       created_time = excluded.created_time`,
  )
  // A few at a time: every create purges, so a backlog (a quiet spell after a busy day) drains over the
  // next creates instead of holding one of them up.
  const purge = db.prepare(
    `DELETE FROM idempotent_reply WHERE rowid IN
       (SELECT rowid FROM idempotent_reply WHERE created_time <= ? LIMIT ${PURGE_BATCH})`,
  )
  return { find, keep, purge }
})

/** The key the request carries, or null; a malformed key is refused rather than ignored. */
export function idempotencyKey(request: FastifyRequest): string | null {
  const raw = request.headers[IDEMPOTENCY_HEADER]
  if (raw === undefined) return null
  const key = Array.isArray(raw) ? raw[0] : raw
  if (key === undefined || key.trim() === '') return null
  if (!KEY.test(key.trim())) fail('请求标识格式错误')
  return key.trim()
}

/**
 * Runs `create` once per account and key. `create` does database work alone: the lookup, the work and
 * the kept reply share one transaction, so two sends of one key can never both create. A refusal keeps
 * nothing, since it changed nothing, and the same key may be tried again.
 */
export async function once<T>(
  db: Sql,
  request: FastifyRequest,
  userId: string,
  endpoint: string,
  create: () => T | Promise<T>,
  now: () => number = Date.now,
): Promise<T> {
  const key = idempotencyKey(request)
  if (key === null) return db.transaction(async () => create())()
  const { find, keep, purge } = replies(db)
  return db.transaction(async (): Promise<T> => {
    const t = now()
    const earlier = await find.get(userId, key, t - KEEP_MS)
    if (earlier) {
      if (earlier.endpoint !== endpoint) fail('请求标识已用于其他操作')
      return JSON.parse(earlier.reply) as T
    }
    const result = await create()
    await purge.run(t - KEEP_MS)
    await keep.run(userId, key, endpoint, JSON.stringify(result ?? {}), t)
    return result
  })()
}
