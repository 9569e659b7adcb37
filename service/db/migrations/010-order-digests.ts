// The console's lists read a page of ids from an index and the rest for those rows only; the mark
// "签名后已修改" compares digests kept with the order instead of recomputing one for every shown row.
import type { Database } from 'better-sqlite3'
import { signaturesData } from '../signatures.js'
import type { Sql } from '../sql.js'

export async function up(db: Database, sql: Sql): Promise<void> {
  db.exec(`
    -- Digest of the order's content and lines as they are now, written wherever the service changes them.
    ALTER TABLE orders ADD COLUMN content_digest TEXT;
    -- the lists' own orders beyond those of 009
    CREATE INDEX IF NOT EXISTS orders_by_state_time ON orders(order_state, order_submit_time);
    CREATE INDEX IF NOT EXISTS user_by_kind_created_time ON user(is_app, created_time);
    CREATE INDEX IF NOT EXISTS back_by_state_time ON back(back_state, back_time);
  `)
  // Only a recorded signature is compared with; an order without one never shows the mark.
  const signed = db.prepare('SELECT order_id FROM order_signature').pluck().all() as string[]
  const signatures = signaturesData(sql)
  for (const orderId of signed) await signatures.refresh(orderId)
}
