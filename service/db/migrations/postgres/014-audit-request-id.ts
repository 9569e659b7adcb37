// The request each console action came in, so that an audit row leads to the service's log lines of it.
import type { Sql } from '../../sql.js'
import { ddl } from './shared.js'

export async function up(db: Sql): Promise<void> {
  await db.exec(ddl(`ALTER TABLE console_audit ADD COLUMN request_id TEXT NOT NULL DEFAULT ''`))
}
