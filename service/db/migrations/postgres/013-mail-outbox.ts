// Mail waiting to be sent, written in the transaction of what it tells about, and the registrations the
// back office turned down.
import type { Sql } from '../../sql.js'
import { ddl, signalsChanges } from './shared.js'

/**
 * Creates the mail queue and the refusals on PostgreSQL, with change signals on both tables. They
 * are attached at the end of the script, after the tables they name. Deleting an account removes
 * its refusal, while queued mail has no link to an account and stays.
 */
export async function up(db: Sql): Promise<void> {
  // The _ms columns are BIGINT because milliseconds since 1970 are far beyond the 2147483647 a
  // PostgreSQL INTEGER can hold. The region index names rowid last to order accounts with equal
  // created_time.
  await db.exec(
    ddl(`
    CREATE TABLE mail_outbox (
      mail_id       TEXT PRIMARY KEY,
      recipient     TEXT NOT NULL,
      subject       TEXT NOT NULL,
      body          TEXT NOT NULL,
      state         TEXT NOT NULL DEFAULT 'waiting' CHECK (state IN ('waiting', 'sent', 'failed')),
      tries         INTEGER NOT NULL DEFAULT 0,
      queued_ms     BIGINT NOT NULL,
      next_ms       BIGINT NOT NULL,
      claimed_until BIGINT,
      claim_token   TEXT,
      last_error    TEXT NOT NULL DEFAULT '',
      queued_time   TEXT NOT NULL,
      tried_time    TEXT NOT NULL DEFAULT '',
      sent_time     TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX mail_outbox_due ON mail_outbox(state, next_ms);
    CREATE INDEX mail_outbox_by_state_queued ON mail_outbox(state, queued_ms);
    CREATE INDEX mail_outbox_by_queued ON mail_outbox(queued_ms);

    CREATE TABLE account_refusal (
      user_id      TEXT PRIMARY KEY REFERENCES "user"(user_id) ON DELETE CASCADE,
      refused_time TEXT NOT NULL
    );
    CREATE INDEX user_by_city_created_time ON "user"(city_id, created_time, rowid);
    ${signalsChanges('mail_outbox', 'account_refusal')}
  `),
  )
}
