// Mail waiting to be sent, written in the transaction of what it tells about, and the registrations the
// back office turned down.
import type { Database } from 'better-sqlite3'

/**
 * Adds the mail queue, the table of refused registrations and an index for the account list by
 * region. A new mail row starts as 'waiting' with no tries and no claim, but queued_ms, next_ms
 * and queued_time have no default, so the insert has to supply them.
 */
export function up(db: Database): void {
  // mail_outbox_due leads with state, so the waiting rows whose next_ms has passed form one range
  // of the index. account_refusal is keyed by user_id: an account has at most one refusal, and the
  // row goes with the account.
  db.exec(`
    CREATE TABLE mail_outbox (
      mail_id       TEXT PRIMARY KEY,
      recipient     TEXT NOT NULL,
      subject       TEXT NOT NULL,
      body          TEXT NOT NULL,
      -- 'waiting' until sent ('sent') or given up after the last try ('failed')
      state         TEXT NOT NULL DEFAULT 'waiting' CHECK (state IN ('waiting', 'sent', 'failed')),
      tries         INTEGER NOT NULL DEFAULT 0,
      -- milliseconds since 1970: when it was queued, when it may be tried next, and until when the
      -- instance that claimed it has it to itself
      queued_ms     INTEGER NOT NULL,
      next_ms       INTEGER NOT NULL,
      claimed_until INTEGER,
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
      user_id      TEXT PRIMARY KEY REFERENCES user(user_id) ON DELETE CASCADE,
      refused_time TEXT NOT NULL
    );
    -- the account list by region, newest first
    CREATE INDEX user_by_city_created_time ON user(city_id, created_time);
  `)
}
