// The request each console action came in, so that an audit row leads to the service's log lines of it.
import type { Database } from 'better-sqlite3'

export function up(db: Database): void {
  db.exec(`ALTER TABLE console_audit ADD COLUMN request_id TEXT NOT NULL DEFAULT ''`)
}
