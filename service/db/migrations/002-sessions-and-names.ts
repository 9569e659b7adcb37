// Sessions are looked up by their digest on every call, so they get an index; account names get a key
// under which look-alike names collide.
import type { Database } from 'better-sqlite3'
import { accountKey } from '../accountNames.js'

export function up(db: Database): void {
  db.exec(`
    CREATE INDEX user_by_session ON user(login_check);
    ALTER TABLE user ADD COLUMN account_key TEXT;
  `)
  const rows = db.prepare('SELECT user_id, user_account FROM user ORDER BY created_time, rowid').all() as {
    user_id: string
    user_account: string
  }[]
  const set = db.prepare('UPDATE user SET account_key = ? WHERE user_id = ?')
  const seen = new Set<string>()
  for (const row of rows) {
    let key = accountKey(row.user_account)
    // Look-alikes registered before this check keep their accounts; only the first keeps the plain key.
    if (seen.has(key)) key = `${key}#${row.user_id}`
    seen.add(key)
    set.run(key, row.user_id)
  }
  db.exec('CREATE UNIQUE INDEX user_by_account_key ON user(account_key)')
}
