// Order numbers people can read out, e.g. S20261225-0007: unique, never handed out twice. The orders
// made before them get theirs here, in the order they were first saved.
import { numberExistingOrders } from '../../orderNumbers.js'
import type { Sql } from '../../sql.js'
import { ddl, signalsChanges } from './shared.js'

export async function up(db: Sql): Promise<void> {
  await db.exec(
    ddl(`
    ALTER TABLE orders ADD COLUMN order_number TEXT;
    CREATE UNIQUE INDEX orders_by_number ON orders(order_number);
    -- The last number handed out per road (S, N) and day ("YYYY-MM-DD"); a deleted order's stays counted.
    CREATE TABLE order_number_counter (
      road TEXT NOT NULL,
      day  TEXT NOT NULL,
      last INTEGER NOT NULL,
      PRIMARY KEY (road, day)
    );
    -- it moves only with an order's insert, which signals anyway
    ${signalsChanges('order_number_counter')}
  `),
  )
  await numberExistingOrders(db)
}
