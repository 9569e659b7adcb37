// The opinion a console decision was given with, approvals included. The phone reads only a rejection's
// reason (`approval.return_opinion`); what an approver wrote when approving stays in the back office.
import type { Sql } from '../../sql.js'
import { ddl, signalsChanges } from './shared.js'

export async function up(db: Sql): Promise<void> {
  await db.exec(
    ddl(`
    CREATE TABLE approval_opinion (
      approval_id TEXT PRIMARY KEY REFERENCES approval(approval_id) ON DELETE CASCADE,
      opinion     TEXT NOT NULL
    );
    ${signalsChanges('approval_opinion')}
  `),
  )
}
