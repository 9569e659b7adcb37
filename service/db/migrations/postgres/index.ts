import type { Sql } from '../../sql.js'

/** PostgreSQL's schema: numbered as SQLite's migrations, run once under a lock of the deployment. */
export async function migratePostgres(_db: Sql): Promise<{ created: boolean }> {
  throw new Error('PostgreSQL migrations are not written yet')
}
