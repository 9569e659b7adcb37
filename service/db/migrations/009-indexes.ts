// Indexes the lists need once orders, accounts and news number in the hundreds of thousands: each list
// walks its own order (newest first) or finds its rows by the column it filters on, instead of reading
// the whole table.
import type { Database } from 'better-sqlite3'

export function up(db: Database): void {
  db.exec(`
    -- the console's order list, newest submission first, and its date filter
    CREATE INDEX orders_by_submit_time ON orders(order_submit_time);
    -- the console's order list of one approver (the orders one of whose steps names them), and its check
    -- that an order was addressed to them
    CREATE INDEX approval_by_approver ON approval(approval_user_id, order_id);
    -- the approvers of a region, and the console's order list of one region
    CREATE INDEX user_by_city ON user(city_id);
    -- the console's account list, newest registration first
    CREATE INDEX user_by_created_time ON user(created_time);
    -- the console's news list, newest first
    CREATE INDEX news_by_time ON news(news_time);
  `)
}
