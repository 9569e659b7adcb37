// The opinion a console decision was given with, approvals included. The phone reads only a rejection's
// reason (`approval.return_opinion`); what an approver wrote when approving stays in the back office.
import type { Database } from 'better-sqlite3'

export function up(db: Database): void {
  db.exec(`
    CREATE TABLE approval_opinion (
      approval_id TEXT PRIMARY KEY REFERENCES approval(approval_id) ON DELETE CASCADE,
      opinion     TEXT NOT NULL
    );
  `)
}
