// Indexes the lists need once orders, accounts and news number in the hundreds of thousands. SQLite's
// indexes end in the rowid by themselves; here it is named, as the lists break ties of time by it.
import type { Sql } from '../../sql.js'

export async function up(db: Sql): Promise<void> {
  await db.exec(`
    -- the console's order list, newest submission first, and its date filter
    CREATE INDEX orders_by_submit_time ON orders(order_submit_time, rowid);
    -- the console's order list of one approver, and its check that an order was addressed to them
    CREATE INDEX approval_by_approver ON approval(approval_user_id, order_id);
    -- the approvers of a region, and the console's order list of one region
    CREATE INDEX user_by_city ON "user"(city_id);
    -- the console's account list, newest registration first
    CREATE INDEX user_by_created_time ON "user"(created_time, rowid);
    -- the console's news list, newest first
    CREATE INDEX news_by_time ON news(news_time, rowid);
  `)
}
