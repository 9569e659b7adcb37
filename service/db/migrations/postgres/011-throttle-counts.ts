// Failed sign-ins and registrations counted in the database, so that every instance of the service sees
// the same counts and a restart does not forget them.
import type { Sql } from '../../sql.js'
import { ddl } from './shared.js'

export async function up(db: Sql): Promise<void> {
  // No change signal: nothing cached is read from these counts, and they change on every failure.
  await db.exec(
    ddl(`
    CREATE TABLE throttle_count (
      scope        TEXT NOT NULL,
      throttle_key TEXT NOT NULL,
      count        INTEGER NOT NULL,
      window_end   BIGINT NOT NULL,
      PRIMARY KEY (scope, throttle_key)
    );
    CREATE INDEX throttle_count_by_end ON throttle_count(window_end);
  `),
  )
}
