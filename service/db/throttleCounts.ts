// The throttles' failure counts, shared by every instance on the database.
import type { CountStore, StoredWindow } from '../lib/throttle.js'
import { perDatabase } from './perDatabase.js'
import type { Sql } from './sql.js'

/** Expired windows are cleared after this many counted failures. */
const PRUNE_EVERY = 500

export const throttleCounts = perDatabase((db: Sql): CountStore => {
  const read = db.prepare<StoredWindow>(
    'SELECT count, window_end AS ends FROM throttle_count WHERE scope = ? AND throttle_key = ? AND window_end > ?',
  )
  // One statement, so that failures counted at the same moment by two instances both count.
  const add = db.prepare<StoredWindow>(
    `INSERT INTO throttle_count (scope, throttle_key, count, window_end) VALUES (@scope, @key, 1, @ends)
     ON CONFLICT (scope, throttle_key) DO UPDATE SET
       count = CASE WHEN throttle_count.window_end <= @now THEN 1 ELSE throttle_count.count + 1 END,
       window_end = CASE WHEN throttle_count.window_end <= @now THEN @ends ELSE throttle_count.window_end END
     RETURNING count, window_end AS ends`,
  )
  const prune = db.prepare('DELETE FROM throttle_count WHERE window_end <= ?')
  let added = 0
  return {
    read: (scope, key, now) => read.get(scope, key, now),
    async add(scope, key, now, windowMs) {
      if (++added % PRUNE_EVERY === 0) await prune.run(now)
      return (await add.get({ scope, key, now, ends: now + windowMs })) as StoredWindow
    },
  }
})
