/*
 * Runs `once` three times against a started service's database that holds more expired replies
 * than one call may clear, counting what is left after each call and checking that a live key
 * survives.
 */
import type { FastifyRequest } from 'fastify'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { KEEP_MS, once, PURGE_BATCH } from '../lib/idempotency.js'
import { startService, type TestService } from './test-support.js'

let s: TestService
beforeAll(async () => {
  s = await startService({ seed: false, sweepEveryMs: 0 })
})
afterAll(async () => {
  await s.close()
})

it('clears expired keys a batch per create, so a backlog never holds one create up, and keeps live ones', async () => {
  const { db } = s.app.torvane
  const now = Date.now()
  const add = db.prepare(
    "INSERT INTO idempotent_reply (user_id, key, endpoint, reply, created_time) VALUES ('u', ?, 'E', '{}', ?)",
  )
  // Two and a half batches, so three creates are needed: with a batch of 100, 250 rows would go to
  // 150, then 50, then 0.
  const backlog = Math.floor(2.5 * PURGE_BATCH)
  await db.transaction(async () => {
    // Subtracting `i` gives the rows different ages, the youngest a second past the limit, so the
    // `<=` cutoff below counts the whole backlog.
    for (let i = 0; i < backlog; i++) await add.run(`old-${i}`, now - KEEP_MS - 1000 - i)
    await add.run('live-key', now - KEEP_MS / 2)
  })()
  const count = async (sql: string) =>
    Number(
      await db
        .prepare(sql)
        .pluck()
        .get(now - KEEP_MS),
    )
  const expired = () => count('SELECT COUNT(*) AS n FROM idempotent_reply WHERE created_time <= ?')
  const request = (key: string) => ({ headers: { 'idempotency-key': key } }) as unknown as FastifyRequest

  const left: number[] = []
  for (const key of ['new-key-1', 'new-key-2', 'new-key-3']) {
    await once(
      db,
      request(key),
      'u',
      'E',
      async () => ({}),
      () => now,
    )
    left.push(await expired())
  }
  expect(left).toEqual([backlog - PURGE_BATCH, backlog - 2 * PURGE_BATCH, 0])
  expect(
    await count("SELECT COUNT(*) AS n FROM idempotent_reply WHERE created_time > ? AND key = 'live-key'"),
  ).toBe(1)
})
