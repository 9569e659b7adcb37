// The console's lists read a page of ids from an index and the rest for those rows only; the mark
// "签名后已修改" compares digests kept with the order instead of recomputing one for every shown row.
import { signaturesData } from '../../signatures.js'
import type { Sql } from '../../sql.js'
import { ddl } from './shared.js'

export async function up(db: Sql): Promise<void> {
  await db.exec(
    ddl(`
    -- Digest of the order's content and lines as they are now, written wherever the service changes them.
    ALTER TABLE orders ADD COLUMN content_digest TEXT;
    -- the lists' own orders beyond those of 009
    CREATE INDEX orders_by_state_time ON orders(order_state, order_submit_time, rowid);
    CREATE INDEX user_by_kind_created_time ON "user"(is_app, created_time, rowid);
    CREATE INDEX back_by_state_time ON back(back_state, back_time, rowid);
  `),
  )
  // Only a recorded signature is compared with; an order without one never shows the mark.
  const signed = (await db.prepare('SELECT order_id FROM order_signature').pluck().all()) as string[]
  if (signed.length === 0) return
  const signatures = signaturesData(db)
  for (const orderId of signed) await signatures.refresh(orderId)
}
