// Failed sign-ins and registrations counted in the database, so that every instance of the service sees
// the same counts and a restart does not forget them.
import type { Database } from 'better-sqlite3'

export function up(db: Database): void {
  db.exec(`
    CREATE TABLE throttle_count (
      scope        TEXT NOT NULL,
      throttle_key TEXT NOT NULL,
      count        INTEGER NOT NULL,
      -- milliseconds since 1970 when the key's window ends
      window_end   INTEGER NOT NULL,
      PRIMARY KEY (scope, throttle_key)
    );
    CREATE INDEX throttle_count_by_end ON throttle_count(window_end);
  `)
}
