// Sessions are looked up by their digest on every call, so they get an index; account names get a key
// under which look-alike names collide.
import { accountKey } from '../../accountNames.js'
import type { Sql } from '../../sql.js'
import { ddl } from './shared.js'

export async function up(db: Sql): Promise<void> {
  await db.exec(
    ddl(`
    CREATE INDEX user_by_session ON "user"(login_check);
    ALTER TABLE "user" ADD COLUMN account_key TEXT;
  `),
  )
  const rows = (await db
    .prepare('SELECT user_id, user_account FROM "user" ORDER BY created_time, rowid')
    .all()) as { user_id: string; user_account: string }[]
  const set = db.prepare('UPDATE "user" SET account_key = ? WHERE user_id = ?')
  const seen = new Set<string>()
  for (const row of rows) {
    let key = accountKey(row.user_account)
    // Look-alikes registered before this check keep their accounts; only the first keeps the plain key.
    if (seen.has(key)) key = `${key}#${row.user_id}`
    seen.add(key)
    await set.run(key, row.user_id)
  }
  await db.exec('CREATE UNIQUE INDEX user_by_account_key ON "user"(account_key)')
}
