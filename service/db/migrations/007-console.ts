// The back-office console: roles, its own sessions, the audit log of what it did, and what each order's
// signature was given for.
import type { Database } from 'better-sqlite3'

/**
 * Sets up the console's storage in a single exec: one role per account, cookie sessions, the audit
 * log and one recorded signature per order. Deleting a user takes the role and sessions along
 * through the cascades, while console_audit.user_id has no foreign key, so its rows stay. The two
 * "kept" triggers refuse UPDATE only, which leaves the cascade from orders free to remove an
 * order's signature row.
 */
export function up(db: Database): void {
  // Once an order has its order_signature row, orders.sign_img_path is frozen: with a.png stored,
  // writing a.png again passes and b.png aborts the statement. The path therefore has to be set
  // before the signature is recorded. IS NOT is used because it also sees a change from or to
  // NULL, where <> would yield NULL and the trigger would stay silent.
  db.exec(`
    CREATE TABLE console_role (
      user_id TEXT PRIMARY KEY REFERENCES user(user_id) ON DELETE CASCADE,
      role    TEXT NOT NULL CHECK (role IN ('admin', 'approver'))
    );
    -- Console sessions are not the phone's: a cookie, kept here as a digest, with its CSRF token.
    CREATE TABLE console_session (
      session_digest TEXT PRIMARY KEY,
      user_id        TEXT NOT NULL REFERENCES user(user_id) ON DELETE CASCADE,
      csrf_token     TEXT NOT NULL,
      created_ms     INTEGER NOT NULL,
      seen_ms        INTEGER NOT NULL
    );
    CREATE INDEX console_session_by_user ON console_session(user_id);
    -- Names and addresses are copied in so the log still reads when an account goes.
    CREATE TABLE console_audit (
      audit_id     INTEGER PRIMARY KEY AUTOINCREMENT,
      audit_time   TEXT NOT NULL,
      user_id      TEXT,
      user_account TEXT NOT NULL DEFAULT '',
      action       TEXT NOT NULL,
      target       TEXT NOT NULL DEFAULT '',
      detail       TEXT NOT NULL DEFAULT '',
      address      TEXT NOT NULL DEFAULT ''
    );
    CREATE TRIGGER console_audit_kept BEFORE UPDATE ON console_audit
    BEGIN
      SELECT RAISE(ABORT, 'the audit log is not changed');
    END;

    -- What the customer signed: the signature file's SHA-256 and the order's content and lines at that
    -- moment, with the content itself so that later changes can be named.
    CREATE TABLE order_signature (
      order_id       TEXT PRIMARY KEY REFERENCES orders(order_id) ON DELETE CASCADE,
      sign_img_path  TEXT NOT NULL,
      sign_sha256    TEXT NOT NULL,
      content_digest TEXT NOT NULL,
      content        TEXT NOT NULL,
      recorded_on    TEXT NOT NULL CHECK (recorded_on IN ('save', 'submit')),
      recorded_time  TEXT NOT NULL
    );
    CREATE TRIGGER order_signature_kept BEFORE UPDATE ON order_signature
    BEGIN
      SELECT RAISE(ABORT, 'a recorded signature is not changed');
    END;
    -- A signed order keeps the signature file it was signed with.
    CREATE TRIGGER signed_order_keeps_signature BEFORE UPDATE OF sign_img_path ON orders
    WHEN NEW.sign_img_path IS NOT OLD.sign_img_path
      AND EXISTS (SELECT 1 FROM order_signature s WHERE s.order_id = OLD.order_id)
    BEGIN
      SELECT RAISE(ABORT, 'the signature of a signed order is not replaced');
    END;
  `)
}
