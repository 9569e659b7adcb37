// Order numbers people can read out, e.g. S20261225-0007: unique, never handed out twice. The orders
// made before them get theirs here, in the order they were first saved.
import type { Database } from 'better-sqlite3'
import { numberExistingOrders } from '../orderNumbers.js'
import type { Sql } from '../sql.js'

export async function up(db: Database, sql: Sql): Promise<void> {
  db.exec(`
    ALTER TABLE orders ADD COLUMN order_number TEXT;
    CREATE UNIQUE INDEX orders_by_number ON orders(order_number);
    -- The last number handed out per road (S, N) and day ("YYYY-MM-DD"); a deleted order's stays counted.
    CREATE TABLE order_number_counter (
      road TEXT NOT NULL,
      day  TEXT NOT NULL,
      last INTEGER NOT NULL,
      PRIMARY KEY (road, day)
    );
  `)
  await numberExistingOrders(sql)
}
